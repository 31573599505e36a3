/*
 * Runs the catalogue, cart prices, whole-cart checks and promo codes through GraphQL against a
 * running backend, then reopens an older database file to see the catalogue seeded into it. Most
 * tests fill the patient's cart with addWhole and read its prices back with cartCount. The
 * expected ids, prices and French messages rest on the seeds and on a development patient who
 * reads French, is priced as in Paris and has already used the welcome code. The backend takes its
 * time from a variable here, so a test moves the date by assigning it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { seedCategories, seedPromoCodes } from '../seeds/catalogue';
import { openDatabase } from '../seeds/database';
import type { Db } from '../storage/db_type';
import { devPatientPhone, docs, type Phone, signedInBackend } from '../test_support';
import type { CategoryRow, SubCategoryRow } from './catalogue';

let clockMs = Date.parse('2026-06-01T09:00:00Z');
/**
 * Counted up by newPhone so that no two guests in this run share a number: the first is 630000000,
 * the next 630000001.
 */
let numberSeq = 30_000_000;
const newPhone = (): Phone => ({ phoneDialCode: '+33', phoneNumber: `6${numberSeq++}` });

/**
 * The backend calls the first function whenever it needs the time, so a later change to clockMs
 * takes effect at once. The second function puts the clock back to the starting date after a test
 * has moved it.
 */
const peer = signedInBackend({ now: () => clockMs }, () => (clockMs = Date.parse('2026-06-01T09:00:00Z')));
afterAll(() => peer.backend.close());

// Ids in the order of the seeded catalogue.
const nursing = 2;
const injection = 5;
const woundDressing = 6;
const labTests = 4;
const bloodTest = 12;
const glucoseTest = 14;
const elderlyCare = 6;
const homeHelp = 20;
const paris = { lat: 48.8566, lng: 2.3522 };

/**
 * The default of 1 hour applies only when the argument is left out. An explicit null stays null
 * and reaches the server as such, which is how the case without hours makes chooseLine fall back
 * on the service's minimum.
 */
const line = (
  categoryId: number,
  subCategoryId: number,
  totalQuantity: number,
  minimumHours: number | null = 1,
) => ({
  categoryId,
  subCategoryId,
  totalQuantity,
  minimumHours,
  currency: 'EUR',
});
/**
 * A string goes out untouched, so a test can send broken or oddly spaced JSON; a list is
 * serialised first. The default token is read at each call, not when the helper is defined,
 * because signing in has not finished by then.
 */
const addWhole = (lines: unknown[] | string, as = peer.token) =>
  peer.backend.gql(
    docs.addWhole,
    { cartList: typeof lines === 'string' ? lines : JSON.stringify(lines) },
    as,
  );
/**
 * Without variables the answer comes in no particular asked currency and without a promo code.
 * With no open order the answer's status is 400 and not an empty cart.
 */
const cartCount = async (variables: Record<string, unknown> = {}, as = peer.token) =>
  (await peer.backend.gql(docs.cartCount, variables, as)).data.getOrder;

const allCategories = seedCategories.map((c) => c.en);

/** Every field of the explore categories, their sub-categories too: more than the app's tabs ask for. */
const everyCategoryField = `query ($search: String) { getCategories(search: $search) { status result {
  popularResults { ...all } searchResults { ...all } recentResults { ...all } } } }
fragment all on ExploreCategory { id name description logoImage bannerImage isPopular isJobPhotoRequired
  userServiceFeeValue partnerServiceFeeValue pricingType status errorMessage createdAt updatedAt
  subCategory { id name description image categoryId status createdAt updatedAt } }`;

/** A category as the explore tabs answered it when each read its own sub-categories. */
function categoryAsRead(db: Db, id: number, lang: 'en' | 'fr') {
  // English stands in where a French text is null; a null English text stays null.
  const text = (en: string | null, fr: string | null) => (lang === 'fr' ? (fr ?? en) : en);
  const c = db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow;
  // Only active sub-categories are listed, by sort order and then by id, so that equal sort orders
  // still give one fixed sequence for the comparison.
  const subs = db
    .prepare(
      "SELECT * FROM sub_categories WHERE category_id = ? AND status = 'active' ORDER BY sort_order, id",
    )
    .all(id) as SubCategoryRow[];
  return {
    id,
    name: text(c.name_en, c.name_fr),
    description: text(c.description_en, c.description_fr),
    logoImage: c.logo_image,
    bannerImage: c.banner_image,
    isPopular: c.is_popular === 1,
    isJobPhotoRequired: c.is_job_photo_required === 1,
    userServiceFeeValue: c.user_service_fee_value,
    partnerServiceFeeValue: c.partner_service_fee_value,
    pricingType: c.pricing_type,
    status: c.status,
    errorMessage: null,
    createdAt: c.created_at,
    updatedAt: c.updated_at,
    subCategory: subs.map((sub) => ({
      id: sub.id,
      name: text(sub.name_en, sub.name_fr),
      description: text(sub.description_en, sub.description_fr),
      image: sub.image,
      categoryId: id,
      status: sub.status,
      createdAt: sub.created_at,
      updatedAt: sub.updated_at,
    })),
  };
}

describe('catalogue', () => {
  // A guest is a request with an empty token. Having no orders and no used codes, the guest gets
  // an empty recent list and the welcome code.
  it('shows a guest the catalogue in English, with promo codes and no recent categories', async () => {
    const { data } = await peer.backend.gql(docs.categories, { search: '' });
    const result = data.getCategories.result!;
    expect(result.popularResults.map((c) => c.name)).toEqual([
      "Doctor's visit",
      'Nursing care',
      'Lab tests at home',
      'Elderly care',
    ]);
    // an empty search matches every category, the popular ones and the others
    expect(result.searchResults.map((c) => c.name)).toEqual(allCategories);
    expect(result.recentResults).toEqual([]);
    expect(data.getPromoCode.result?.map((p) => p.code)).toEqual(['BIENVENUE', 'SOINS15', 'LABO5']);
  });

  // An open cart is enough for a category to count as recent; no booking is needed. BIENVENUE is
  // missing from the codes because this patient has used it.
  it('speaks French to a French-speaking patient, lists what they ordered and hides the codes they used', async () => {
    await addWhole([line(nursing, injection, 1)]);
    const { data } = await peer.backend.gql(docs.categories, { search: '' }, peer.token);
    expect(data.getCategories.result!.recentResults.map((c) => c.name)).toEqual(['Soins infirmiers']);
    expect(data.getCategories.result!.popularResults[0].name).toBe('Visite médicale');
    expect(data.getPromoCode.result?.map((p) => p.code)).toEqual(['SOINS15', 'LABO5']);
  });

  // The popular and recent lists do not follow the search: the patient who searches for zzz finds
  // nothing but still gets category 2 as recent. The table holds a flag instead of a token because
  // it is built before signing in has taken place.
  it.each([
    {
      name: 'a guest, every category',
      search: '',
      signedIn: false,
      found: [1, 2, 3, 4, 5, 6, 7],
      recent: [],
    },
    { name: 'a guest searching', search: 'night', signedIn: false, found: [1, 6], recent: [] },
    {
      name: 'a patient with an order',
      search: '',
      signedIn: true,
      found: [1, 2, 3, 4, 5, 6, 7],
      recent: [2],
    },
    { name: 'a patient finding nothing', search: 'zzz', signedIn: true, found: [], recent: [2] },
  ])('answers every field of each list as each category reads: $name', async (c) => {
    // The expected answer is read from a second database, freshly seeded in memory, and not from
    // the backend's own. The comparison includes createdAt and updatedAt, so it holds only while
    // seeding writes the same times in both.
    const db = openDatabase(':memory:');
    try {
      if (c.signedIn) await addWhole([line(nursing, injection, 1)]);
      const lang = c.signedIn ? 'fr' : 'en';
      const { data } = await peer.backend.gql(
        everyCategoryField,
        { search: c.search },
        c.signedIn ? peer.token : '',
      );
      const asRead = (ids: number[]) => ids.map((id) => categoryAsRead(db, id, lang));
      expect(data.getCategories).toEqual({
        status: 200,
        result: {
          popularResults: asRead([1, 2, 4, 6]),
          searchResults: asRead(c.found),
          recentResults: asRead(c.recent),
        },
      });
    } finally {
      db.close();
    }
  });

  // The search ignores accents and case, and a guest answered in English still finds a service by
  // its French name. A percent sign is an ordinary character, not a wildcard, so it finds nothing.
  // A search of spaces alone counts as empty and lists all categories.
  it.each([
    { search: 'kinesitherapie', names: ['Physiotherapy'] },
    { search: 'VACCIN', names: ['Vaccinations'] },
    { search: 'prise de sang', names: ['Lab tests at home'] },
    { search: 'night', names: ["Doctor's visit", 'Elderly care'] },
    { search: '%', names: [] },
    { search: '   ', names: allCategories },
  ])('finds "$search" in category and service names of both languages', async ({ search, names }) => {
    const { data } = await peer.backend.gql(docs.categories, { search });
    expect(data.getCategories.result!.searchResults.map((c) => c.name)).toEqual(names);
  });

  // An empty token means a guest, but a token that is given and not recognised gets status 500
  // from the categories. The base currency answers alike for a guest, an unknown token and the
  // patient.
  it('signs out a token that no longer works, but serves the base currency to anyone', async () => {
    expect((await peer.backend.gql(docs.categories, { search: '' }, 'gone')).data.getCategories.status).toBe(
      500,
    );
    for (const as of ['', 'gone', peer.token]) {
      expect((await peer.backend.gql(docs.baseCurrency, {}, as)).data.currency).toEqual({
        result: { base: 'EUR' },
        status: 200,
        errorMessage: null,
      });
    }
  });

  // These requests carry no token, so the price follows the coordinates sent. Latitude 0 and
  // longitude 0 stand for having no place and give the country-wide price of 60, as Lyon's
  // coordinates do, against 66 in Paris.
  it.each([
    { name: 'in the Paris region', place: paris, locationId: 2, basePrice: 66 },
    { name: 'elsewhere in France', place: { lat: 45.764, lng: 4.8357 }, locationId: 1, basePrice: 60 },
    { name: 'with no stored place', place: { lat: 0, lng: 0 }, locationId: 1, basePrice: 60 },
  ])('prices a service $name', async ({ place, locationId, basePrice }) => {
    const { data } = await peer.backend.gql(docs.subCategories, {
      categoryId: 1,
      ...place,
      requestCurrency: 'EUR',
    });
    const first = data.getSubCategories.results![0];
    expect(first.name).toBe('General practitioner visit');
    expect(first.pricingDetails).toMatchObject({
      locationId,
      basePrice,
      convertBasePrice: basePrice,
      multiplierValue: 1,
    });
  });

  // An empty or unknown currency falls back to EUR without an error, and lower case is accepted.
  // The base price stays at 60 EUR in each case; only the converted price changes, here by 1.08 to
  // 64.8 USD.
  it.each([
    { requestCurrency: 'USD', as: '', currency: 'USD', converted: 64.8 },
    { requestCurrency: 'usd', as: '', currency: 'USD', converted: 64.8 },
    { requestCurrency: '', as: '', currency: 'EUR', converted: 60 },
    { requestCurrency: 'ZZZ', as: '', currency: 'EUR', converted: 60 },
  ])('answers "$requestCurrency" in $currency', async ({ requestCurrency, as, currency, converted }) => {
    const { data } = await peer.backend.gql(
      docs.subCategories,
      { categoryId: 1, lat: 0, lng: 0, requestCurrency },
      as,
    );
    const first = data.getSubCategories.results![0];
    expect(first.requestCurrency).toBe(currency);
    expect(first.pricingDetails).toMatchObject({
      basePrice: 60,
      currency: 'EUR',
      convertBasePrice: converted,
    });
    expect(first.categoryDetails).toMatchObject({ currency, pricingType: 'fixed' });
  });

  // For an hourly service the multiplier is the fewest hours a visit is charged for, so the third
  // service here is never priced below one and a half hours.
  it('gives an hourly service its minimum hours', async () => {
    const { data } = await peer.backend.gql(docs.subCategories, { categoryId: 3, lat: 0, lng: 0 });
    const results = data.getSubCategories.results!;
    expect(results.map((r) => r.pricingDetails.multiplierValue)).toEqual([1, 1, 1.5]);
    expect(results[0].categoryDetails.pricingType).toBe('hourly');
  });

  it.each([
    { name: 'an unknown category', variables: { categoryId: 99, lat: 0, lng: 0 } },
    { name: 'a latitude beyond the pole', variables: { categoryId: 1, lat: 91, lng: 0 } },
  ])('refuses $name with 400', async ({ variables }) => {
    const { data } = await peer.backend.gql(docs.subCategories, variables);
    expect(data.getSubCategories).toMatchObject({ status: 400, results: null });
  });

  // The paths are built from the seeds themselves, so a category, service or promo code added
  // without its picture makes this test fail.
  it('serves every picture that the catalogue and the promo codes name', async () => {
    const paths = [
      ...seedCategories.flatMap((c) => [
        `category/${c.slug}.svg`,
        `category/${c.slug}_banner.svg`,
        ...c.subCategories.map((s) => `sub-category/${s.slug}.svg`),
      ]),
      ...seedPromoCodes.map((p) => `promocode/${p.image}`),
    ];
    for (const path of paths) {
      const reply = await fetch(`${peer.backend.url}/api/images/${path}`);
      // The path is part of the compared value only so that a failure names the picture concerned.
      expect([path, reply.status, reply.headers.get('content-type')]).toEqual([path, 200, 'image/svg+xml']);
      expect(await reply.text()).toMatch(/^<svg /);
    }
  });
});

describe('cart prices', () => {
  it('adds the visit fee and the service fee to the services, in the asked currency', async () => {
    // Paris prices: injection 16.50, wound dressing 22
    await addWhole([line(nursing, injection, 2), line(nursing, woundDressing, 1)]);
    // Two injections at 16.50 and one dressing at 22 make 55. The service fee is 5% of that, 2.75,
    // and with the visit fee of 5 the total is 62.75. With no promo code the special total equals
    // the plain one.
    expect(await cartCount({ requestCurrency: '' })).toMatchObject({
      status: 200,
      result: {
        subTotal: 55,
        userServiceFee: 2.75,
        total: 62.75,
        isSpecialService: false,
        specialServiceFare: 0,
        specialServiceTotalFare: 62.75,
        categoryDetails: { id: nursing, travellingPrice: 5, currency: 'EUR', pricingType: 'fixed' },
      },
    });
    // Fees are converted like the services: 59.4 + 2.97 + 5.4 = 67.77. Promo 3 is LABO5, which
    // covers lab tests only, so naming it with a nursing cart is no error.
    expect((await cartCount({ requestCurrency: 'USD', promoId: 3 })).result).toMatchObject({
      subTotal: 59.4,
      userServiceFee: 2.97,
      total: 67.77,
      categoryDetails: { travellingPrice: 5.4, currency: 'USD' },
    });
  });

  // At 31 an hour, one hour is raised to the minimum of two and costs 62, as null does, while
  // three hours cost 93. The quantity of 0 would remove a fixed line but leaves an hourly one in
  // place.
  it.each([
    { name: 'less than the minimum, raised to it', minimumHours: 1, subTotal: 62 },
    { name: 'no hours, the minimum', minimumHours: null, subTotal: 62 },
    { name: 'more than the minimum', minimumHours: 3, subTotal: 93 },
  ])('prices an hourly visit of $name', async ({ minimumHours, subTotal }) => {
    // Home help: 31 an hour in Paris, two hours at least; the quantity of an hourly line is not counted
    expect((await addWhole([line(elderlyCare, homeHelp, 0, minimumHours)])).data.addOrderWhole.status).toBe(
      200,
    );
    expect((await cartCount()).result?.subTotal).toBe(subTotal);
  });

  // The choice is sent along with the verification code and becomes a cart line when the cart is
  // first read. For a fixed service the 0 hours sent here are ignored.
  it('takes in the service a guest chose before signing in, once', async () => {
    const guest = newPhone();
    await peer.backend.register(guest);
    const code = Number(await peer.backend.codeFor(guest));
    const reply = await peer.backend.verify(guest, code, {
      categoryId: nursing,
      subCategoryId: woundDressing,
      totalQuantity: 1,
      minimumHours: 0,
    });
    const guestToken = reply.data.verifyPhoneNumber.result.auth;
    // no place of their own: country-wide prices
    const eur = { requestCurrency: 'EUR' };
    expect((await cartCount(eur, guestToken)).result).toMatchObject({
      subTotal: 20,
      categoryDetails: { id: nursing },
    });
    // The first reading has used up the pending choice. Were it kept, the dressing would be added
    // again beside the injection and the subtotal would be 35 instead of 15.
    await addWhole([line(nursing, injection, 1)], guestToken);
    expect((await cartCount(eur, guestToken)).result?.subTotal).toBe(15);
  });
});

describe('whole cart', () => {
  // Types are checked strictly: the text "5" is not turned into the number 5. All of these cases
  // share one general message, unlike a readable cart that breaks a rule, which is told what is
  // wrong.
  it.each([
    { name: 'a text that is no JSON', cartList: '[{"categoryId": 2,' },
    { name: 'an object instead of a list', cartList: JSON.stringify(line(nursing, injection, 1)) },
    {
      name: 'an id given as a text',
      cartList: JSON.stringify([{ ...line(nursing, injection, 1), subCategoryId: '5' }]),
    },
    {
      name: 'hours given as a text',
      cartList: JSON.stringify([{ ...line(nursing, injection, 1), minimumHours: '1' }]),
    },
    {
      name: 'more than fifty lines',
      cartList: JSON.stringify(Array.from({ length: 51 }, () => line(nursing, injection, 1))),
    },
  ])('refuses $name as unreadable', async ({ cartList }) => {
    const { data } = await addWhole(cartList);
    expect(data.addOrderWhole).toEqual({
      status: 400,
      errorMessage: 'Nous n’avons pas pu lire votre panier. Veuillez réessayer.',
      result: null,
    });
  });

  // The cart is judged as a whole, so one bad line refuses it. Zero units is a valid choice that
  // removes a line, which is why a cart of nothing else is refused as empty and not as out of
  // range. The limits are those of cart.ts: 21 units exceed 20, and 25 hours exceed 24.
  it.each([
    { name: 'an empty cart', lines: [], message: 'Veuillez choisir au moins un service.' },
    {
      name: 'only lines of no units',
      lines: [line(nursing, injection, 0)],
      message: 'Veuillez choisir au moins un service.',
    },
    {
      name: 'lines of two categories',
      lines: [line(nursing, injection, 1), line(labTests, bloodTest, 1)],
      message: 'Un panier ne contient que les services d’une seule catégorie.',
    },
    {
      name: 'a service of another category',
      lines: [line(nursing, bloodTest, 1)],
      message: 'Ce service n’est pas disponible pour le moment.',
    },
    {
      name: 'too many units',
      lines: [line(nursing, injection, 21)],
      message: 'Veuillez choisir entre 0 et 20 de chaque service.',
    },
    {
      name: 'too many hours',
      lines: [line(elderlyCare, homeHelp, 0, 25)],
      message: 'Une visite dure au plus 24 heures.',
    },
  ])('refuses $name', async ({ lines, message }) => {
    expect((await addWhole(lines)).data.addOrderWhole).toMatchObject({ status: 400, errorMessage: message });
    // A refused cart must leave no order behind; status 400 here shows that the patient still has
    // no open cart.
    expect((await cartCount()).status).toBe(400);
  });

  it('reads the spaced form the cart used to send, and replaces the cart with what it holds', async () => {
    await addWhole([line(nursing, injection, 2), line(nursing, woundDressing, 1)]);
    // The extra id key is accepted. Afterwards only three dressings remain, 3 × 22 = 66; had the
    // earlier lines been kept, the subtotal would be higher.
    const spaced = `[{"categoryId": ${nursing},"subCategoryId":${woundDressing},"totalQuantity": 3,"minimumHours": 1, "currency": "EUR","id": 2}]`;
    expect((await addWhole(spaced)).data.addOrderWhole.status).toBe(200);
    expect((await cartCount()).result?.subTotal).toBe(66);
  });

  // An order belongs to a single category, so sending lab tests has to replace the nursing lines
  // and change the order's category too: 2 × 13 = 26.
  it('turns the cart into another category when the whole cart is of that category', async () => {
    await addWhole([line(nursing, injection, 1)]);
    await addWhole([line(labTests, glucoseTest, 2)]);
    expect((await cartCount()).result).toMatchObject({ subTotal: 26, categoryDetails: { id: labTests } });
  });
});

describe('promo codes offered', () => {
  const everyPromoField = `{ getPromoCode { status errorMessage result { id title code description promoValue
    expiryDate currency type availableCategories imageName } } }`;
  const offered = async (as: string) =>
    (
      (await peer.backend.gql(everyPromoField, {}, as)).data as unknown as {
        getPromoCode: { status: number; result: { code: string }[] | null };
      }
    ).getPromoCode;
  /** A seeded code as the list gives it, in one language. */
  const listed = (code: string, id: number, availableCategories: number[], lang: 'en' | 'fr') => {
    // The texts come from the seeds, while the id and the categories are passed in by the test, so
    // a change in seeding order shows up as a failure.
    const p = seedPromoCodes.find((s) => s.code === code)!;
    return {
      id,
      title: lang === 'fr' ? p.titleFr : p.titleEn,
      code,
      description: lang === 'fr' ? p.descriptionFr : p.descriptionEn,
      promoValue: p.value,
      expiryDate: p.expiresOn,
      currency: p.currency,
      type: p.type,
      availableCategories,
      imageName: p.image,
    };
  };

  it('gives every field of each current code, its categories in order (none: every category)', async () => {
    expect(await offered('')).toEqual({
      status: 200,
      errorMessage: null,
      result: [
        listed('BIENVENUE', 1, [], 'en'),
        listed('SOINS15', 2, [nursing, elderlyCare], 'en'),
        listed('LABO5', 3, [labTests], 'en'),
      ],
    });
    // the patient reads French and has used the welcome offer
    expect((await offered(peer.token)).result).toEqual([
      listed('SOINS15', 2, [nursing, elderlyCare], 'fr'),
      listed('LABO5', 3, [labTests], 'fr'),
    ]);
  });

  // The last two rows lie an hour apart around midnight UTC, and HIVER2024 is offered only in the
  // first. In Paris both moments already fall on 1 March, so the day is not counted in Paris time.
  // The signed-in rows lack BIENVENUE because the patient has used it.
  it.each([
    { at: '2024-03-01T12:00:00Z', signedIn: false, codes: ['BIENVENUE', 'LABO5'] },
    { at: '2024-12-01T12:00:00Z', signedIn: false, codes: ['BIENVENUE', 'SOINS15', 'LABO5', 'HIVER2024'] },
    { at: '2025-02-28T23:30:00Z', signedIn: true, codes: ['SOINS15', 'LABO5', 'HIVER2024'] },
    { at: '2025-03-01T00:30:00Z', signedIn: true, codes: ['SOINS15', 'LABO5'] },
  ])('offers on $at, signed in: $signedIn, the codes current that day', async ({ at, signedIn, codes }) => {
    // signed in before the clock moves, as sessions run from the present
    const token = signedIn ? peer.token : '';
    clockMs = Date.parse(at);
    const answer = await offered(token);
    expect(answer.result?.map((p) => p.code)).toEqual(codes);
    if (codes.includes('HIVER2024')) {
      expect(answer.result?.find((p) => p.code === 'HIVER2024')).toMatchObject({ availableCategories: [5] });
    }
  });
});

describe('promo code rules', () => {
  const validate = async (code: string, as = peer.token) =>
    (await peer.backend.gql(docs.validatePromo, { code, id: 0 }, as)).data.validatePromoCode;

  // One glucose test comes to 13 EUR, short of the 20 needed; adding a blood test gets past it.
  // Codes are accepted in lower case. The discount is converted with the rest of the cart, 5 EUR
  // becoming 5.4 USD.
  it('asks for at least the minimum amount, counted in the promo currency', async () => {
    // Glucose test: 13 in Paris; LABO5 needs 20 EUR
    await addWhole([line(labTests, glucoseTest, 1)]);
    expect(await validate('LABO5')).toEqual({
      status: 400,
      errorMessage: 'Ce code promo demande au moins 20.00 EUR de services.',
    });
    await addWhole([line(labTests, glucoseTest, 1), line(labTests, bloodTest, 1)]);
    expect(await validate('labo5')).toEqual({ status: 200, errorMessage: null });
    expect((await cartCount({ requestCurrency: 'USD', promoId: 3 })).result).toMatchObject({
      isSpecialService: true,
      specialServiceFare: 5.4,
    });
  });

  // The code takes 15% of the services alone, not of the fees: 55 gives 8.25, and 62.75 − 8.25 =
  // 54.5. A promo is checked again whenever the cart is priced, so one validated earlier gives
  // nothing once the cart shrinks to a single injection. The total is then 16.50 + 5 + 0.83, the
  // fee of 0.825 being rounded up.
  it('takes a percentage of the services, and no discount once the cart no longer qualifies', async () => {
    await addWhole([line(nursing, injection, 2), line(nursing, woundDressing, 1)]);
    expect((await validate('SOINS15')).status).toBe(200);
    expect((await cartCount({ promoId: 2 })).result).toMatchObject({
      specialServiceFare: 8.25,
      specialServiceTotalFare: 54.5,
    });
    // asked for without the promo: the full price
    expect((await cartCount()).result).toMatchObject({ isSpecialService: false, specialServiceFare: 0 });
    await addWhole([line(nursing, injection, 1)]);
    expect((await cartCount({ promoId: 2 })).result).toMatchObject({
      isSpecialService: false,
      specialServiceFare: 0,
      total: 22.33,
    });
  });

  it('refuses a code before its first day and with an empty cart', async () => {
    expect(await validate('SOINS15')).toMatchObject({
      status: 400,
      errorMessage: 'Veuillez ajouter un service à votre panier avant d’appliquer un code promo.',
    });
    await addWhole([line(nursing, injection, 2), line(nursing, woundDressing, 1)]);
    // The cart now qualifies, so only the date can cause the refusal. In Paris it is already 1
    // June at this moment, yet the code does not count as started.
    clockMs = Date.parse('2024-05-31T23:00:00Z');
    expect(await validate('SOINS15')).toMatchObject({
      status: 400,
      errorMessage: 'Ce code promo n’est pas encore valide.',
    });
    // The clock jumps years ahead, beyond what the earlier session can be relied on to last, so
    // the patient signs in again. The cart belongs to the patient and not to the session, so it is
    // still there for the code to apply to.
    clockMs = Date.parse('2030-12-31T23:00:00Z');
    expect((await validate('SOINS15', await peer.backend.signIn(devPatientPhone))).status).toBe(200);
  });
});

describe('database', () => {
  // Imitates a file from before the catalogue existed by taking a current one, dropping the
  // catalogue, order and promo tables and lowering its version number. Opening it again must
  // rebuild those tables without touching the users.
  it('seeds the catalogue into a database made before it, keeping its patients', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-'));
    try {
      const path = join(dir, 'old.db');
      const made = openDatabase(path);
      // Tables that refer to others go first, order_items before orders and the promo tables
      // before promo_codes, since SQLite may refuse to drop a table that rows still point to when
      // foreign keys are enforced.
      made.exec(`
        DROP TABLE order_items; DROP TABLE orders; DROP TABLE promo_code_uses; DROP TABLE promo_code_categories;
        DROP TABLE promo_codes; DROP TABLE pricing; DROP TABLE sub_categories; DROP TABLE categories;
        DROP TABLE service_areas; DROP TABLE currencies;
      `);
      made.pragma('user_version = 1');
      // The changed name serves as a marker: it would be lost if reopening seeded the patients
      // afresh.
      made.prepare("UPDATE users SET first_name = 'Camille-Anne'").run();
      made.close();

      const reopened = openDatabase(path);
      // A table name cannot be bound as an SQL parameter, so it is put into the text; the names
      // passed here are literals.
      const count = (table: string) =>
        (reopened.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
      expect([
        count('categories'),
        count('sub_categories'),
        count('promo_codes'),
        count('promo_code_uses'),
      ]).toEqual([7, 25, 4, 1]);
      // Comparing the whole column also shows that no second patient was added beside the renamed
      // one.
      expect(reopened.prepare('SELECT first_name FROM users').pluck().all()).toEqual(['Camille-Anne']);
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
