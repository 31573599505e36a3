/*
 * Checks the app-wide values of the constant module and the text form of AddedServices. The values
 * are module-level and shared by the tests here, so a test either sets its own starting point or
 * puts back what it changed. The text form is compared with whole literal strings.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';

import {
  cartItemCount,
  GlobalValue,
  paymentMethods,
  refillPaymentMethods,
  settingTypeFieldName,
  themeNotifierChanger,
} from './constant';
import { AddedServices, type AddedServicesFields } from './model/added_services';

describe('global values', () => {
  it('the settings groups are the three, in this order', () => {
    expect(settingTypeFieldName).toEqual(['config_settings', 'site_settings', 'appSettings']);
  });

  interface Case {
    name: string;
    codes: number[];
    kept: number[];
  }
  it.each([
    { name: 'unknown codes are dropped', codes: [1, 2, 5], kept: [1, 2] },
    { name: 'every known code stays, in order', codes: [4, 3, 2, 1], kept: [4, 3, 2, 1] },
    { name: 'an empty reply empties it', codes: [], kept: [] },
  ] satisfies Case[])('refilling the payment methods: $name', ({ codes, kept }) => {
    // Starts from a known code that the first and last rows do not expect, so a refill that failed
    // to empty the list would show.
    refillPaymentMethods([3]);
    refillPaymentMethods(codes);
    expect(paymentMethods).toEqual(kept);
  });

  it('an observable value renders its readers again when it changes', () => {
    const counts: number[] = [];
    // autorun runs once at the start, which records the 0. The first 12 runs it again, the equal
    // second 12 does not, and the 0 does: [0, 12, 0].
    const stop = autorun(() => void counts.push(cartItemCount.value));
    cartItemCount.value = 12;
    cartItemCount.value = 12;
    // Also leaves the shared count as it was found.
    cartItemCount.value = 0;
    stop();
    expect(counts).toEqual([0, 12, 0]);
  });

  it('a value of an object type keeps the object as it is', () => {
    const location = { lat: 1 };
    const value = new GlobalValue<{ lat: number } | undefined>(undefined);
    value.value = location;
    // toBe compares identity, so this fails if the value is copied or wrapped in an observable
    // proxy.
    expect(value.value).toBe(location);
  });

  // Holds only while no test in this file assigns the theme model, since the module keeps it once
  // set.
  it('the theme model cannot be read before the root sets it', () => {
    expect(() => themeNotifierChanger.value).toThrow(/before the application root/);
  });
});

describe('AddedServices.toString', () => {
  // The overrides are spread last, so a row names only the fields it changes.
  const line = (overrides: Partial<AddedServicesFields>) =>
    new AddedServices({
      id: 5,
      categoryID: 2,
      pricingType: 'add',
      isHourAdded: false,
      addedQuantity: 1,
      image: 'care.png',
      subCategoryName: 'Wound care',
      maxiValue: '2',
      price: 20,
      currency: 'EUR',
      cartId: 0,
      subCategoryTotal: 40,
      ...overrides,
    });

  interface Case {
    name: string;
    overrides: Partial<AddedServicesFields>;
    text: string;
  }
  it.each([
    {
      name: 'a line not in the order ends with its cart id 0, the price shown as a double',
      overrides: {},
      text:
        '{"id": 5, "categoryID": 2, "pricingType": "add", "isHourAdded": false,"addedQuantity": 1,' +
        '"image": "care.png", "subCategoryName": "Wound care", "maxiValue": "2","price": 20.0, ' +
        '"currency": "EUR", "cartId": 0',
    },
    {
      name: 'a fractional price as it is',
      overrides: { price: 12.5, cartId: 31, isHourAdded: true },
      text:
        '{"id": 5, "categoryID": 2, "pricingType": "add", "isHourAdded": true,"addedQuantity": 1,' +
        '"image": "care.png", "subCategoryName": "Wound care", "maxiValue": "2","price": 12.5, ' +
        '"currency": "EUR", "cartId": 31',
    },
  ] satisfies Case[])('$name', ({ overrides, text }) => {
    // The match is exact to the character: no space before "addedQuantity", "image" and "price",
    // no closing brace, and no subCategoryTotal.
    expect(line(overrides).toString()).toBe(text);
  });
});
