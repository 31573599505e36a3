import { readFileSync } from 'node:fs';

import { buildSchema, GraphQLError, GraphQLObjectType, type GraphQLSchema } from 'graphql';

import { accountResolvers } from '../domains/account';
import { bookingActionResolvers } from '../domains/booking/booking_actions';
import type { BookingLife } from '../domains/booking/booking_life';
import { bookingResolvers, type BookingServices } from '../domains/booking/bookings';
import { catalogueResolvers } from '../domains/catalogue';
import { contactResolvers } from '../domains/contacts';
import { currencyResolvers } from '../domains/currency';
import { liveLocationResolvers } from '../domains/live_location';
import { locationResolvers } from '../domains/locations';
import { orderResolvers } from '../domains/orders';
import { paymentResolvers } from '../domains/payments';
import { profileSettingResolvers } from '../domains/profile_settings';
import { promoResolvers } from '../domains/promo';
import type { ResolverMap } from '../domains/resolver';
import { siteResolvers } from '../domains/site';
import { siteContentResolvers } from '../domains/site_content';

const schemaUrl = new URL('../../src/graphql/schema.graphql', import.meta.url);

/** The app's own schema, with these resolvers attached to its fields. */
export function buildExecutableSchema(maps: ResolverMap[]): GraphQLSchema {
  const schema = buildSchema(readFileSync(schemaUrl, 'utf8'));
  for (const map of maps) {
    for (const [typeName, fields] of Object.entries(map)) {
      const type = schema.getType(typeName);
      if (!(type instanceof GraphQLObjectType)) throw new Error(`no object type ${typeName} in the schema`);
      const schemaFields = type.getFields();
      for (const [fieldName, resolve] of Object.entries(fields)) {
        const field = schemaFields[fieldName];
        if (!field) throw new Error(`no field ${typeName}.${fieldName} in the schema`);
        if (field.resolve) throw new Error(`${typeName}.${fieldName} is resolved twice`);
        field.resolve = resolve;
      }
    }
  }
  return schema;
}

/**
 * Errors thrown by a resolver by accident are reported without their inner details; so is
 * anything in the error list that is not a GraphQL error at all (a stack overflow while parsing).
 */
export function publicError(error: GraphQLError): Record<string, unknown> {
  if (!((error as unknown) instanceof GraphQLError)) return { message: 'Internal server error' };
  const original = error.originalError;
  if (original && !(original instanceof GraphQLError)) {
    return { message: 'Internal server error', path: error.path };
  }
  return error.toJSON() as unknown as Record<string, unknown>;
}

/** The schema the backend serves: every domain's resolvers. */
export function backendSchema(life: BookingLife, bookings: BookingServices): GraphQLSchema {
  return buildExecutableSchema([
    accountResolvers,
    siteResolvers,
    catalogueResolvers,
    currencyResolvers,
    locationResolvers,
    promoResolvers,
    orderResolvers,
    paymentResolvers,
    bookingResolvers(bookings),
    contactResolvers,
    liveLocationResolvers,
    profileSettingResolvers,
    siteContentResolvers,
    bookingActionResolvers(life),
  ]);
}
