/*
 * Answers the two catalogue queries: a browse and search over the active categories, and the
 * priced sub-categories of one category at a place. Both check the viewer first, read rows, then
 * reshape them into answer fields in the request's language. A price is found by turning the place
 * into a service area and looking up that area's active price, with the country-wide area as
 * fallback; amounts are then converted into the answer's currency and rounded. The exported
 * helpers apply the same status, language and currency rules for callers elsewhere. The browse
 * query shares one lazily filled sub-category map among its category objects, so that map lives
 * for a single request.
 */
import type { MessageKey } from '../base/messages';
import type { Db } from '../storage/db_type';
import { allRows } from '../storage/rows';
import type { QueryArgs } from './__generated__/resolver_args';
import {
  answerCurrency,
  baseCurrency,
  convert,
  type CurrencyRow,
  findCurrency,
  roundMoney,
} from './currency';
import { ok, refusal, sessionExpired } from './reply';
import { field, type ResolverMap } from './resolver';
import { type Language, viewerOf } from './viewer';

/**
 * Flags such as is_popular are stored as numbers, and the code below counts exactly 1 as true, so
 * any other value reads as false.
 */
export interface CategoryRow {
  id: number;
  name_en: string;
  name_fr: string;
  description_en: string | null;
  description_fr: string | null;
  logo_image: string | null;
  banner_image: string | null;
  pricing_type: 'fixed' | 'hourly';
  is_popular: number;
  is_job_photo_required: number;
  /** Percent of the services' sub-total. */
  user_service_fee_value: number;
  partner_service_fee_value: number;
  /** The visit fee, in the base currency. */
  travelling_price: number;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface SubCategoryRow {
  id: number;
  category_id: number;
  name_en: string;
  name_fr: string;
  description_en: string | null;
  description_fr: string | null;
  image: string | null;
  status: string;
  created_at: string;
  updated_at: string;
}

/**
 * Each row carries its own currency, so two prices can't be compared or added before conversion.
 */
export interface PricingRow {
  id: number;
  sub_category_id: number;
  location_id: number;
  /** Per unit (fixed) or per hour (hourly), in `currency`. */
  base_price: number;
  /** The minimum hours of an hourly service. */
  multiplier_value: number;
  currency: string;
  is_price_editable: number;
  is_active: number;
}

/**
 * With satisfies, the compiler checks the key against MessageKey while the constant keeps its
 * literal type.
 */
export const unavailableService = 'serviceUnavailable' satisfies MessageKey;

/**
 * Callers append to this text, either "AND id = ?" or "ORDER BY ...", so it has to end inside the
 * WHERE clause.
 */
const activeCategories = "SELECT * FROM categories WHERE status = 'active'";

/** A text in the reply's language: the French one where there is one, else the English. */
export function pick(lang: Language, en: string | null, fr: string | null): string | null {
  // The fallback runs one way and on null alone: an empty French text is kept, and an English
  // reply with no English text gives null even where a French one exists.
  return lang === 'fr' ? (fr ?? en) : en;
}

/** What every answer about a category reads from its row, whatever its amounts are in. */
export function categoryFields(c: CategoryRow, lang: Language) {
  return {
    id: c.id,
    name: pick(lang, c.name_en, c.name_fr),
    logoImage: c.logo_image,
    bannerImage: c.banner_image,
    description: pick(lang, c.description_en, c.description_fr),
    isJobPhotoRequired: c.is_job_photo_required === 1,
    userServiceFeeValue: c.user_service_fee_value,
    partnerServiceFeeValue: c.partner_service_fee_value,
    pricingType: c.pricing_type,
  };
}

/** What every answer about a sub-category reads from its row. */
export function subCategoryFields(s: SubCategoryRow, lang: Language) {
  return {
    id: s.id,
    name: pick(lang, s.name_en, s.name_fr),
    description: pick(lang, s.description_en, s.description_fr),
    image: s.image,
    categoryId: s.category_id,
    status: s.status,
  };
}

export function findCategory(db: Db, id: number): CategoryRow | undefined {
  return db.prepare(`${activeCategories} AND id = ?`).get(id) as CategoryRow | undefined;
}

function subCategoriesOf(db: Db, categoryId: number): SubCategoryRow[] {
  return db
    .prepare(
      "SELECT * FROM sub_categories WHERE category_id = ? AND status = 'active' ORDER BY sort_order, id",
    )
    .all(categoryId) as SubCategoryRow[];
}

/**
 * Coordinates in degrees; distanceKm turns them into radians itself.
 */
export interface Place {
  lat: number;
  lng: number;
}

/**
 * Great-circle distance by the haversine formula. Two places on one meridian, one degree of
 * latitude apart, come out at about 111.2 km.
 */
function distanceKm(a: Place, b: Place): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for nearly opposite points. Math.asin would then
  // give NaN, which fails every radius comparison, hence the cap.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The nearest service area that covers the place, else the country-wide one. */
function serviceAreaAt(db: Db, place: Place | null): number {
  const areas = db.prepare('SELECT id, lat, lng, radius_km FROM service_areas ORDER BY id').all() as {
    id: number;
    lat: number | null;
    lng: number | null;
    radius_km: number | null;
  }[];
  let best: { id: number; km: number } | undefined;
  for (const a of areas) {
    // A null place skips every area, which is how priceAt asks for the country-wide one. An area
    // lacking a coordinate or a radius can't be matched by distance either.
    if (place === null || a.lat === null || a.lng === null || a.radius_km === null) continue;
    const km = distanceKm(place, { lat: a.lat, lng: a.lng });
    // Overlapping areas go to the closer centre, not the smaller radius: at 8 km from one and 5 km
    // from another, both covering the place, the second wins. The strict comparison leaves a tie
    // with the lower id, because the rows arrive in id order.
    if (km <= a.radius_km && (best === undefined || km < best.km)) best = { id: a.id, km };
  }
  // An area without a latitude counts as country-wide, and the lowest such id is taken. With no
  // match at all the result is 0, so callers get a number in every case.
  return best?.id ?? areas.find((a) => a.lat === null)?.id ?? 0;
}

function priceIn(db: Db, subCategoryId: number, areaId: number): PricingRow | undefined {
  return db
    .prepare('SELECT * FROM pricing WHERE sub_category_id = ? AND location_id = ? AND is_active = 1')
    .get(subCategoryId, areaId) as PricingRow | undefined;
}

/** The price of a sub-category at a place: the area's own, else the country-wide one. */
function priceAt(db: Db, subCategoryId: number, place: Place | null): PricingRow | undefined {
  // The fallback depends on the price, not only on the area. If the nearest covering area has no
  // active price for this sub-category, the country-wide price is tried next; a second, farther
  // area that also covers the place is not.
  return (
    priceIn(db, subCategoryId, serviceAreaAt(db, place)) ??
    priceIn(db, subCategoryId, serviceAreaAt(db, null))
  );
}

export interface OfferedService {
  category: CategoryRow;
  subCategory: SubCategoryRow;
  price: PricingRow;
}

/** A sub-category of that category that is offered, with its price at the place. */
export function offeredService(
  db: Db,
  categoryId: number,
  subCategoryId: number,
  place: Place | null,
): OfferedService | undefined {
  const category = findCategory(db, categoryId);
  // Matching on both ids means a sub-category paired with the wrong category is treated as not
  // offered.
  const subCategory = db
    .prepare("SELECT * FROM sub_categories WHERE id = ? AND category_id = ? AND status = 'active'")
    .get(subCategoryId, categoryId) as SubCategoryRow | undefined;
  if (!category || !subCategory) return undefined;
  const price = priceAt(db, subCategory.id, place);
  // An inactive or unknown category, a mismatched sub-category and a missing price all give the
  // same undefined, so callers can't tell them apart.
  return price ? { category, subCategory, price } : undefined;
}

/** An amount of the catalogue in the answer's currency, rounded to cents. */
export function amountIn(db: Db, amount: number, fromCode: string, to: CurrencyRow): number {
  // When no currency is found for the code, the amount is taken to be in the base currency.
  // Rounding comes after conversion, so the rate applies to the full amount.
  return roundMoney(convert(amount, findCurrency(db, fromCode) ?? baseCurrency(db), to));
}

/** The schema's `Categories`, amounts in `currency`. */
export function categoryDetails(db: Db, c: CategoryRow, lang: Language, currency: CurrencyRow) {
  return {
    ...categoryFields(c, lang),
    travellingPrice: amountIn(db, c.travelling_price, baseCurrency(db).code, currency),
    currency: currency.code,
  };
}

/** Every offered sub-category of every offered category, in each category's order. */
const offeredSubCategoriesSql = `SELECT s.* FROM sub_categories s JOIN categories c ON c.id = s.category_id
  WHERE s.status = 'active' AND c.status = 'active' ORDER BY s.sort_order, s.id`;

/** The offered sub-categories by category, read in one statement on first need, or never. */
function subCategoriesByCategory(db: Db): (categoryId: number) => SubCategoryRow[] {
  // Undefined means not read yet. The map is kept by the returned function, so later calls reuse
  // it and don't see rows changed since the first one.
  let byCategory: Map<number, SubCategoryRow[]> | undefined;
  return (categoryId) => {
    if (!byCategory) {
      byCategory = new Map();
      for (const s of allRows<SubCategoryRow>(db.prepare(offeredSubCategoriesSql))) {
        // Pushing in row order keeps the statement's sort within each group. The arrays are handed
        // out uncopied, so callers must not alter them.
        const group = byCategory.get(s.category_id);
        if (group) group.push(s);
        else byCategory.set(s.category_id, [s]);
      }
    }
    return byCategory.get(categoryId) ?? [];
  };
}

/**
 * The schema's `ExploreCategory`, one object per category however many lists hold it; its
 * sub-categories are built only when the query selects them, once.
 */
class ExploreCategory {
  readonly id: number;
  readonly name: string | null;
  readonly logoImage: string | null;
  readonly bannerImage: string | null;
  readonly description: string | null;
  readonly isJobPhotoRequired: boolean;
  readonly userServiceFeeValue: number;
  readonly partnerServiceFeeValue: number;
  readonly pricingType: CategoryRow['pricing_type'];
  readonly isPopular: boolean;
  readonly status: string;
  readonly errorMessage = null;
  readonly createdAt: string;
  readonly updatedAt: string;
  /**
   * Undefined means not built; an empty list counts as built and is not computed again.
   */
  private subCategories: unknown[] | undefined;

  constructor(
    c: CategoryRow,
    private readonly lang: Language,
    private readonly subCategoriesOf: (categoryId: number) => SubCategoryRow[],
  ) {
    const fields = categoryFields(c, lang);
    this.id = fields.id;
    this.name = fields.name;
    this.logoImage = fields.logoImage;
    this.bannerImage = fields.bannerImage;
    this.description = fields.description;
    this.isJobPhotoRequired = fields.isJobPhotoRequired;
    this.userServiceFeeValue = fields.userServiceFeeValue;
    this.partnerServiceFeeValue = fields.partnerServiceFeeValue;
    this.pricingType = fields.pricingType;
    this.isPopular = c.is_popular === 1;
    this.status = c.status;
    this.createdAt = c.created_at;
    this.updatedAt = c.updated_at;
  }

  /**
   * This must stay a getter read from the instance: spreading the object into another would copy
   * its own fields but leave subCategory out.
   */
  get subCategory(): unknown[] {
    this.subCategories ??= this.subCategoriesOf(this.id).map((s) => ({
      ...subCategoryFields(s, this.lang),
      createdAt: s.created_at,
      updatedAt: s.updated_at,
    }));
    return this.subCategories;
  }
}

/** Lower case without accents, so "infirmiere" finds "Infirmière". */
function folded(text: string): string {
  // NFD splits an accented letter into the letter and its marks, which the next step removes.
  // Curly apostrophes become straight, so "L’Hôpital" turns into "l'hopital".
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/[‘’]/g, "'").toLowerCase();
}

/**
 * The search must already be folded, since only the names are folded here. Both languages are
 * searched whatever the reply's language, and a matching sub-category name brings in its whole
 * category.
 */
function matchesSearch(c: CategoryRow, subs: SubCategoryRow[], search: string): boolean {
  const names = [c.name_en, c.name_fr, ...subs.flatMap((s) => [s.name_en, s.name_fr])];
  return names.some((name) => folded(name).includes(search));
}

/**
 * Grouping gives one row per category, ranked by its latest order update: orders in categories 3,
 * 7, 3, oldest first, give 3, 7. The limit applies before inactive categories are dropped, so the
 * final list can be shorter than five.
 */
function recentCategoryIds(db: Db, userId: string): number[] {
  const rows = db
    .prepare(
      `SELECT category_id FROM orders WHERE user_id = ?
       GROUP BY category_id ORDER BY MAX(updated_at) DESC, MAX(id) DESC LIMIT 5`,
    )
    .all(userId) as { category_id: number }[];
  return rows.map((r) => r.category_id);
}

function isLatitude(value: number): boolean {
  return Number.isFinite(value) && value >= -90 && value <= 90;
}

function isLongitude(value: number): boolean {
  return Number.isFinite(value) && value >= -180 && value <= 180;
}

export const catalogueResolvers: ResolverMap = {
  Query: {
    getCategories: field<QueryArgs['getCategories']>((args, ctx) => {
      const viewer = viewerOf(ctx);
      if (viewer.kind === 'expired') return sessionExpired(ctx);
      const { db } = ctx;
      const lang = ctx.language;
      const all = allRows<CategoryRow>(db.prepare(`${activeCategories} ORDER BY sort_order, id`));
      // A missing or blank search becomes the empty string, which the filter below treats as
      // matching everything.
      const search = folded(args.search?.trim() ?? '');
      // This local function hides the module's subCategoriesOf, which runs a statement per
      // category; here the search and the category objects share one read.
      const subCategoriesOf = subCategoriesByCategory(db);
      const built = new Map(all.map((c) => [c.id, new ExploreCategory(c, lang, subCategoriesOf)]));
      // The non-null assertion holds because each category passed in comes from the same list the
      // map was built from.
      const explore = (c: CategoryRow) => built.get(c.id)!;
      const recent =
        viewer.kind === 'patient'
          ? recentCategoryIds(db, viewer.user.user_id).flatMap((id) => all.filter((c) => c.id === id))
          : [];
      return ok({
        result: {
          popularResults: all.filter((c) => c.is_popular === 1).map(explore),
          // an empty search matches every category: the search tab's "View all" list
          searchResults: all
            .filter((c) => search === '' || matchesSearch(c, subCategoriesOf(c.id), search))
            .map(explore),
          recentResults: recent.map(explore),
        },
      });
    }),

    getSubCategories: field<QueryArgs['getSubCategories']>((args, ctx) => {
      const viewer = viewerOf(ctx);
      if (viewer.kind === 'expired') return sessionExpired(ctx);
      const { db } = ctx;
      // NaN and infinite values are refused here too, before any distance is computed.
      if (!isLatitude(args.lat) || !isLongitude(args.lng)) return refusal(ctx, 'invalidLocation');
      const category = findCategory(db, args.categoryId);
      if (!category) return refusal(ctx, unavailableService);
      const lang = ctx.language;
      const currency = answerCurrency(
        db,
        args.requestCurrency,
        viewer.kind === 'patient' ? viewer.user.preferred_currency : null,
      );
      // No stored place comes as 0, 0: the country-wide prices then apply.
      const place = args.lat === 0 && args.lng === 0 ? null : { lat: args.lat, lng: args.lng };
      // Built once and shared by every result, as the category and currency are the same for all
      // of them.
      const details = categoryDetails(db, category, lang, currency);
      const results = subCategoriesOf(db, category.id).flatMap((s) => {
        const price = priceAt(db, s.id, place);
        // A sub-category with neither a local nor a country-wide price is left out, so a valid
        // category can still answer with an empty list.
        if (!price) return [];
        // The row's own amount and currency are also returned unconverted, next to this figure in
        // the answer's currency.
        const converted = amountIn(db, price.base_price, price.currency, currency);
        return [
          {
            ...subCategoryFields(s, lang),
            createdAt: s.created_at,
            updatedAt: s.updated_at,
            requestCurrency: currency.code,
            pricingDetails: {
              id: price.id,
              locationId: price.location_id,
              isPriceEditable: price.is_price_editable === 1,
              multiplierValue: price.multiplier_value,
              basePrice: price.base_price,
              currency: price.currency,
              categoryId: s.category_id,
              subCategoryId: s.id,
              userBasePrice: price.base_price,
              convertUserBasePrice: converted,
              isActive: price.is_active === 1,
              convertBasePrice: converted,
            },
            categoryDetails: details,
          },
        ];
      });
      return ok({ results });
    }),
  },
};
