// The read model of the bookings: a page's rows, and the rows they name read once for the whole
// page, answered as the schema's booking types field by field.

import type { Db } from '../../storage/db_type';
import { allRows } from '../../storage/rows';
import { categoryFields, type CategoryRow, subCategoryFields, type SubCategoryRow } from '../catalogue';
import { convert, type CurrencyRow, roundMoney } from '../currency';
import type { UserRow } from '../users';
import type { Language } from '../viewer';
import type { BookingItemRow, BookingRow, IntervalRow, ProviderRow, ScheduleRow } from './booking_rows';

/** Instants go out as the decimal digits of their milliseconds. */
export const instant = (ms: number | null): string | null => (ms === null ? null : String(ms));

/** Whatever a booking answer needs besides the rows. */
export interface Answer {
  db: Db;
  lang: Language;
  /** The signed-in patient, whose bookings these are. */
  user: UserRow;
  /** The currency that `convert…` amounts are given in. */
  currency: CurrencyRow;
  /** Every currency by code, and the base one: a page reads them once. */
  currencies: Map<string, CurrencyRow>;
  base: CurrencyRow;
  /** The invoice address of a completed booking. */
  invoiceUrl: (booking: BookingRow) => string;
}

function amountBetween(amount: number, from: CurrencyRow, to: CurrencyRow): number {
  return roundMoney(convert(amount, from, to));
}

export function intervalRecord(r: IntervalRow) {
  return {
    id: r.id,
    status: r.status,
    closedAt: instant(r.closed_at),
    startedAt: instant(r.started_at),
    totalDuration: r.total_duration,
  };
}

export function subCategoryDetails(lang: Language, s: SubCategoryRow | undefined) {
  return s ? subCategoryFields(s, lang) : null;
}

/** A whole number of hours: an hourly service's minimum rounded up. */
export const wholeHours = (hours: number) => Math.ceil(hours - 1e-9);

/** Groups rows by a key, keeping their order. */
function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/** Ids bound as one JSON array, so that one SQL text serves a page of any size. */
const inList = 'IN (SELECT value FROM json_each(?))';
const idList = (ids: Iterable<unknown>) => JSON.stringify([...new Set(ids)]);

/** A line of a booking with the columns of its sub-category, read in one statement with it. */
type LineRow = BookingItemRow & {
  s_id: number | null;
  s_category_id: number;
  s_name_en: string;
  s_name_fr: string;
  s_description_en: string | null;
  s_description_fr: string | null;
  s_image: string | null;
  s_status: string;
  s_created_at: string;
  s_updated_at: string;
};

const pageLinesSql = `SELECT i.*, s.id AS s_id, s.category_id AS s_category_id, s.name_en AS s_name_en,
    s.name_fr AS s_name_fr, s.description_en AS s_description_en, s.description_fr AS s_description_fr,
    s.image AS s_image, s.status AS s_status, s.created_at AS s_created_at, s.updated_at AS s_updated_at
  FROM booking_items i LEFT JOIN sub_categories s ON s.id = i.sub_category_id
  WHERE i.booking_id ${inList} ORDER BY i.id`;

/** The columns of a line that a list's cards read; a field needing another has the whole lines read. */
const listedLineColumns = [
  'id',
  'booking_id',
  'sub_category_id',
] as const satisfies readonly (keyof BookingItemRow)[];
/** A listed line: its listed columns and its sub-category's name in the answer's language. */
type ListedLineRow = BookingItemRow & { s_id: number | null; s_name: string | null };
// the name picked as `pick` does, so that a card's line costs one text
const listedLinesSql = `SELECT ${listedLineColumns.map((c) => `i.${c}`).join(', ')}, s.id AS s_id,
    CASE WHEN ? = 'fr' THEN coalesce(s.name_fr, s.name_en) ELSE s.name_en END AS s_name
  FROM booking_items i LEFT JOIN sub_categories s ON s.id = i.sub_category_id
  WHERE i.booking_id ${inList} ORDER BY i.id`;

/**
 * The rows of a page of bookings and of what they name, each table read once for the whole page
 * and only when a selected field needs it; what the bookings share (patient, categories,
 * providers) is answered once.
 */
export class BookingPage {
  private categoryMap: Map<number, CategoryRow> | undefined;
  private itemMap: Map<number, BookingItemRow[]> | undefined;
  private subCategoryMap: Map<number, SubCategoryRow> | undefined;
  /** In a list: the names of its lines' sub-categories, read with the lines. */
  private subCategoryNames: Map<number, string | null> | undefined;
  private wholeItems: Map<number, BookingItemRow> | undefined;
  private readonly subCategoryAnswers = new Map<number, unknown>();
  private intervalMap: Map<number, IntervalRow[]> | undefined;
  private providerMap: Map<string, ProviderRow> | undefined;
  private scheduleMap: Map<number, ScheduleRow> | undefined;
  private imageMap: Map<number, { imageName: string }[]> | undefined;
  private workInterval: { value: string | null } | undefined;
  private wholeRows: Map<number, BookingRow> | undefined;
  private patient: unknown;
  /** By the currency its amounts are in, then by category. */
  private readonly categoryAnswers = new Map<CurrencyRow, Map<number, unknown>>();
  private readonly providerAnswers = new Map<string, unknown>();

  /** `rows` are whole rows, or a list's rows holding its listed columns only. */
  constructor(
    readonly a: Answer,
    readonly rows: BookingRow[],
    private readonly whole: boolean,
  ) {}

  /** The whole row of a booking of the page, all the page's read in one statement on first need. */
  wholeRow(row: BookingRow): BookingRow {
    if (this.whole) return row;
    this.wholeRows ??= new Map(
      allRows<BookingRow>(
        this.a.db.prepare(`SELECT * FROM bookings WHERE user_id = ? AND id ${inList}`),
        this.a.user.user_id,
        idList(this.rows.map((b) => b.id)),
      ).map((b) => [b.id, b]),
    );
    return this.wholeRows.get(row.id) ?? row;
  }

  private byIds<T>(sql: string, ids: Iterable<unknown>): T[] {
    return allRows<T>(this.a.db.prepare(sql), idList(ids));
  }

  currencyOf(code: string): CurrencyRow {
    return this.a.currencies.get(code.trim().toUpperCase()) ?? this.a.base;
  }

  categories(): Map<number, CategoryRow> {
    this.categoryMap ??= new Map(
      this.byIds<CategoryRow>(
        `SELECT * FROM categories WHERE id ${inList}`,
        this.rows.map((b) => b.category_id),
      ).map((c) => [c.id, c]),
    );
    return this.categoryMap;
  }

  /** The page's lines by booking: whole for one booking, a list's listed columns only. */
  items(): Map<number, BookingItemRow[]> {
    if (this.itemMap) return this.itemMap;
    if (this.whole) {
      this.itemMap = groupBy(this.wholeLines(), (item) => item.booking_id);
      return this.itemMap;
    }
    const lines = allRows<ListedLineRow>(
      this.a.db.prepare(listedLinesSql),
      this.a.lang,
      idList(this.rows.map((b) => b.id)),
    );
    this.itemMap = groupBy(lines, (item) => item.booking_id);
    this.subCategoryNames = new Map();
    for (const line of lines) {
      if (line.s_id !== null) this.subCategoryNames.set(line.s_id, line.s_name);
    }
    return this.itemMap;
  }

  /** The page's whole lines, and their sub-categories, in one statement. */
  private wholeLines(): BookingItemRow[] {
    const lines = this.byIds<LineRow>(
      pageLinesSql,
      this.rows.map((b) => b.id),
    );
    this.subCategoryMap = new Map();
    for (const line of lines) {
      if (line.s_id === null || this.subCategoryMap.has(line.s_id)) continue;
      this.subCategoryMap.set(line.s_id, {
        id: line.s_id,
        category_id: line.s_category_id,
        name_en: line.s_name_en,
        name_fr: line.s_name_fr,
        description_en: line.s_description_en,
        description_fr: line.s_description_fr,
        image: line.s_image,
        status: line.s_status,
        created_at: line.s_created_at,
        updated_at: line.s_updated_at,
      });
    }
    return lines;
  }

  /** The whole row of a line of the page: a list's are all read on first need, once. */
  wholeItem(item: BookingItemRow): BookingItemRow {
    return this.whole ? item : (this.listWholeLines().get(item.id) ?? item);
  }

  private listWholeLines(): Map<number, BookingItemRow> {
    this.wholeItems ??= new Map(this.wholeLines().map((line) => [line.id, line]));
    return this.wholeItems;
  }

  /** The sub-categories of the page's lines, read with the whole lines. */
  private subCategories(): Map<number, SubCategoryRow> {
    if (this.whole) this.items();
    else this.listWholeLines();
    return this.subCategoryMap!;
  }

  /** A line's sub-category as the schema's `GetSubCategoryType`, made once per sub-category. */
  subCategoryAnswer(id: number): unknown {
    if (!this.subCategoryAnswers.has(id)) {
      this.items();
      const names = this.subCategoryNames;
      this.subCategoryAnswers.set(
        id,
        names === undefined
          ? subCategoryDetails(this.a.lang, this.subCategories().get(id))
          : names.has(id)
            ? new ListedSubCategory(id, names.get(id) ?? null, () =>
                subCategoryDetails(this.a.lang, this.subCategories().get(id)),
              )
            : null,
      );
    }
    return this.subCategoryAnswers.get(id);
  }

  intervals(): Map<number, IntervalRow[]> {
    this.intervalMap ??= groupBy(
      this.byIds<IntervalRow & { booking_item_id: number }>(
        `SELECT * FROM work_log_intervals WHERE booking_item_id ${inList} ORDER BY started_at, id`,
        [...this.items().values()].flat().map((item) => item.id),
      ),
      (r) => r.booking_item_id,
    );
    return this.intervalMap;
  }

  providers(): Map<string, ProviderRow> {
    this.providerMap ??= new Map(
      this.byIds<ProviderRow>(
        `SELECT * FROM providers WHERE user_id ${inList}`,
        this.rows.flatMap((b) => (b.partner_id === null ? [] : [b.partner_id])),
      ).map((p) => [p.user_id, p]),
    );
    return this.providerMap;
  }

  schedules(): Map<number, ScheduleRow> {
    this.scheduleMap ??= new Map(
      this.byIds<ScheduleRow>(
        `SELECT * FROM schedule_bookings WHERE booking_id ${inList}`,
        this.rows.map((b) => b.id),
      ).map((row) => [row.booking_id, row]),
    );
    return this.scheduleMap;
  }

  /** The page's photos by order: every booking here is the patient's, so are its photos. */
  reviewImages(): Map<number, { imageName: string }[]> {
    if (!this.imageMap) {
      const rows = allRows<{ order_id: number; imageName: string }>(
        this.a.db.prepare(
          `SELECT order_id, image_name AS imageName FROM review_images
           WHERE user_id = ? AND order_id ${inList} ORDER BY id`,
        ),
        this.a.user.user_id,
        idList(this.rows.map((b) => b.order_id)),
      );
      const groups = groupBy(rows, (r) => r.order_id);
      this.imageMap = new Map(
        [...groups].map(([orderId, images]) => [orderId, images.map(({ imageName }) => ({ imageName }))]),
      );
    }
    return this.imageMap;
  }

  additionalWorkInterval(): string | null {
    this.workInterval ??= { value: additionalWorkInterval(this.a.db) };
    return this.workInterval.value;
  }

  /** The patient's details, the same on every booking of the page. */
  patientDetails(make: () => unknown): unknown {
    this.patient ??= make();
    return this.patient;
  }

  /** A category's answer with amounts in `own`, made once for every booking sharing both. */
  categoryAnswer(categoryId: number, own: CurrencyRow, make: () => unknown): unknown {
    let byCategory = this.categoryAnswers.get(own);
    if (!byCategory) this.categoryAnswers.set(own, (byCategory = new Map<number, unknown>()));
    if (!byCategory.has(categoryId)) byCategory.set(categoryId, make());
    return byCategory.get(categoryId);
  }

  providerAnswer(id: string, make: () => unknown): unknown {
    if (!this.providerAnswers.has(id)) this.providerAnswers.set(id, make());
    return this.providerAnswers.get(id);
  }

  views(): BookingView[] {
    return this.rows.map((row) => new BookingView(this, row));
  }
}

/** A person of a booking as the schema's `userProfile` gives them. */
function personDetails(
  person: {
    userId: string;
    lat: number | null;
    lng: number | null;
    phoneNumber: string | null;
    phoneDialCode: string | null;
    overallRating: number | null;
  },
  rest: Record<string, unknown>,
) {
  return {
    userId: person.userId,
    userData: {
      lat: person.lat,
      lng: person.lng,
      phoneNumber: person.phoneNumber,
      phoneDialCode: person.phoneDialCode,
      overallRating: person.overallRating,
    },
    ...rest,
  };
}

/** Gives a view's class a getter per schema field that answers a column of its row as it stands. */
function answerColumns<View, Row>(
  view: { prototype: View },
  columns: Record<string, keyof Row>,
  rowOf: (view: View, column: keyof Row) => Row,
): void {
  for (const [name, column] of Object.entries(columns)) {
    Object.defineProperty(view.prototype, name, {
      get(this: View) {
        return rowOf(this, column)[column];
      },
    });
  }
}

/** A listed line's sub-category: its name read with the line, the rest on first need. */
class ListedSubCategory {
  private details: ReturnType<typeof subCategoryDetails> | undefined;

  constructor(
    readonly id: number,
    readonly name: string | null,
    private readonly whole: () => ReturnType<typeof subCategoryDetails>,
  ) {}

  private get rest() {
    this.details ??= this.whole();
    return this.details;
  }
  get description() {
    return this.rest?.description ?? null;
  }
  get image() {
    return this.rest?.image ?? null;
  }
  get status() {
    return this.rest?.status ?? null;
  }
  get categoryId() {
    return this.rest?.categoryId ?? null;
  }
}

/** A line of a booking (the schema's `OrderItemsType`); the work log is read only when selected. */
class BookingLineView {
  constructor(
    private readonly page: BookingPage,
    private readonly booking: BookingRow,
    private readonly own: CurrencyRow,
    readonly item: BookingItemRow,
  ) {}
  get orderId() {
    return this.booking.order_id;
  }
  get categoryId() {
    return this.booking.category_id;
  }
  /** The line's whole row, for the columns a list leaves out. */
  get whole(): BookingItemRow {
    return this.page.wholeItem(this.item);
  }
  get minimumHours() {
    return wholeHours(this.whole.multiplier_value);
  }
  get currency() {
    return this.own.code;
  }
  get convertBaseFare() {
    return amountBetween(this.whole.base_price, this.own, this.page.a.currency);
  }
  get requestCurrency() {
    return this.page.a.currency.code;
  }
  get workLogHistory() {
    return (this.page.intervals().get(this.item.id) ?? []).map(intervalRecord);
  }
  get subCategoryDetails() {
    return this.page.subCategoryAnswer(this.item.sub_category_id);
  }
}

/** `OrderItemsType` fields that answer a column of the booking's line. */
const lineColumns = {
  id: 'id',
  subCategoryId: 'sub_category_id',
  minimumHoursWorked: 'hours',
  totalQuantity: 'total_quantity',
  subCategoryBasePrice: 'base_price',
  multiplierValue: 'multiplier_value',
  totalBookingFare: 'total_fare',
  baseFare: 'base_price',
  workHistoryStatus: 'work_status',
} as const satisfies Record<string, keyof BookingItemRow>;
answerColumns(BookingLineView, lineColumns, (view, column) => (column in view.item ? view.item : view.whole));

/**
 * The schema's `BookingType` over one row of a page: amounts in the booking's own `currency`,
 * their `convert…` forms in the answer's currency. Each field is worked out only when selected.
 */
class BookingView {
  private readonly own: CurrencyRow;

  constructor(
    private readonly page: BookingPage,
    readonly row: BookingRow,
  ) {
    this.own = page.currencyOf(row.currency);
  }

  private converted(amount: number) {
    return amountBetween(amount, this.own, this.page.a.currency);
  }

  /** The booking's whole row, for the columns a list leaves out. */
  get whole(): BookingRow {
    return this.page.wholeRow(this.row);
  }

  get convertEstimatedTotalFare() {
    return this.converted(this.whole.estimated_total_fare);
  }
  get convertTotalFare() {
    return this.converted(this.whole.total_fare);
  }
  get completedAt() {
    return instant(this.whole.completed_at);
  }
  get currency() {
    return this.own.code;
  }
  get requestCurrency() {
    return this.page.a.currency.code;
  }
  get convertUserTotalFare() {
    return this.converted(this.whole.user_total_fare);
  }
  get convertPartnerTotalFare() {
    return this.converted(this.whole.partner_total_fare);
  }
  get createdAt() {
    return instant(this.row.created_at);
  }
  get pdfURL() {
    return this.row.status === 'completed' ? this.page.a.invoiceUrl(this.row) : null;
  }
  get isTipGiven() {
    return this.whole.is_tip_given === 1;
  }
  get addtionalWorkInterval() {
    return this.page.additionalWorkInterval();
  }

  // The page's bookings are all the signed-in patient's own.
  get userDetails() {
    return this.page.patientDetails(() => this.patientDetails());
  }

  private patientDetails() {
    const u = this.page.a.user;
    return personDetails(
      {
        userId: u.user_id,
        lat: u.lat,
        lng: u.lng,
        phoneNumber: u.phone_number,
        phoneDialCode: u.phone_dial_code,
        overallRating: null,
      },
      {
        firstName: u.first_name,
        lastName: u.last_name,
        picture: u.picture,
        location: u.preferred_location ?? u.address,
      },
    );
  }

  get categoryDetails() {
    return this.page.categoryAnswer(this.row.category_id, this.own, () => this.categoryOfRow());
  }

  private categoryOfRow() {
    const c = this.page.categories().get(this.row.category_id);
    if (!c) return null;
    const { lang, base, currency } = this.page.a;
    return {
      ...categoryFields(c, lang),
      travellingPrice: amountBetween(c.travelling_price, base, this.own),
      currency: this.own.code,
      convertTravellingPrice: amountBetween(c.travelling_price, base, currency),
      requestCurrency: currency.code,
    };
  }

  get reviewImage() {
    return this.page.reviewImages().get(this.row.order_id) ?? [];
  }

  get orderItemsList() {
    return (this.page.items().get(this.row.id) ?? []).map(
      (item) => new BookingLineView(this.page, this.row, this.own, item),
    );
  }

  get partnerDetails() {
    const id = this.row.partner_id;
    return id === null ? null : this.page.providerAnswer(id, () => this.providerDetails(id));
  }

  private providerDetails(id: string) {
    const p = this.page.providers().get(id);
    if (!p) return null;
    return personDetails(
      {
        userId: p.user_id,
        lat: p.lat,
        lng: p.lng,
        phoneNumber: p.phone_number,
        phoneDialCode: p.phone_dial_code,
        overallRating: p.overall_rating,
      },
      {
        reviewsCount: p.reviews_count,
        firstName: p.first_name,
        lastName: p.last_name,
        picture: p.picture,
        location: p.location,
      },
    );
  }

  get scheduleBookingDetails() {
    const s = this.page.schedules().get(this.row.id);
    if (!s) return null;
    return {
      id: s.id,
      bookingId: s.booking_id,
      scheduleTo: instant(s.schedule_to),
      scheduleFrom: instant(s.schedule_from),
      status: s.status,
    };
  }
}

/** `BookingType` fields that answer a column of the booking as it stands. */
const bookingColumns = {
  id: 'id',
  orderId: 'order_id',
  userLocation: 'user_location',
  userLocationLat: 'user_location_lat',
  userLocationLng: 'user_location_lng',
  startLocation: 'start_location',
  startLat: 'start_lat',
  startLng: 'start_lng',
  endLocation: 'end_location',
  endLat: 'end_lat',
  endLng: 'end_lng',
  userId: 'user_id',
  partnerId: 'partner_id',
  status: 'status',
  categoryId: 'category_id',
  totalRideDistance: 'total_ride_distance',
  userServiceFee: 'user_service_fee',
  partnerServiceFee: 'partner_service_fee',
  estimatedTotalFare: 'estimated_total_fare',
  specialBookingFare: 'special_booking_fare',
  totalFare: 'total_fare',
  paymentType: 'payment_type',
  paymentStatus: 'payment_status',
  transactionId: 'transaction_id',
  userPayableFare: 'user_payable_fare',
  userTotalFare: 'user_total_fare',
  partnerTotalFare: 'partner_total_fare',
  travellingPrice: 'travelling_price',
  additionalFee: 'additional_fee',
  additionalDescription: 'additional_description',
  additionalFeeStatus: 'additional_fee_status',
  requestedAdditionalFeeDescription: 'requested_additional_fee_description',
  requestedAdditionalFee: 'requested_additional_fee',
  reviewDescription: 'review_description',
  discountAmount: 'discount_amount',
  pricingType: 'pricing_type',
  tipsPartnerTotalFare: 'tips_partner_total_fare',
  tipsTotalFare: 'tips_total_fare',
  tipsAmount: 'tips_amount',
  requestedAddtionalFeeInterval: 'requested_additional_fee_interval',
} as const satisfies Record<string, keyof BookingRow>;
answerColumns(BookingView, bookingColumns, (view, column) => (column in view.row ? view.row : view.whole));

/** The minutes a patient has to answer a request for an additional fee, from the site settings. */
function additionalWorkInterval(db: Db): string | null {
  const row = db
    .prepare("SELECT value FROM site_settings WHERE type = 'appSettings' AND name = 'addtionalWorkInterval'")
    .get() as { value: string | null } | undefined;
  return row?.value ?? null;
}
