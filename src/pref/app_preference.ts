// The only access to what the app keeps across restarts: one JSON object in localStorage, read
// once and then synchronously; the access token alone lives in the secure store, read at start-up.
import { configureRequestEntry } from '../config/client';
import { recordError } from '../platform/crash_reporter';
import { defaultSecureStore, type SecureStore } from '../platform/secure_store';
import { GlobalValue } from '../platform/state/global_value';
import { I18n } from '../platform/state/i18n';

export const preferenceContainerName = 'tavroSharedPref';
const backupKey = `${preferenceContainerName}.backup`;
const tokenKey = 'accessToken';

type Values = Record<string, unknown>;

interface Container {
  readonly storage: Storage;
  readonly secureStore: SecureStore;
  values: Values;
  /** Undefined until `load` has read it from the secure store. */
  token: string | undefined;
}

let container: Container | undefined;

// The booking's place is read by views (the explore bar) as well as by requests: one counter
// makes its four keys observable, whoever writes them.
const placeKeys = new Set(['preferredLocation', 'preferredLat', 'preferredLng', 'preferredType']);
const placeRevision = new GlobalValue(0);
function placeChanged(): void {
  placeRevision.value = placeRevision.value + 1;
}
function observedPlace(): void {
  void placeRevision.value;
}
let secureWrites: Promise<void> = Promise.resolve();

export interface PreferenceLoadOptions {
  storage?: Storage;
  secureStore?: SecureStore;
}

/** A saved place as stored: the fields of the saved-location records. */
export interface SavedLocation {
  readonly id: number;
  readonly userId?: string;
  readonly location?: string;
  readonly lat?: number;
  readonly lng?: number;
  readonly locationType?: string;
  readonly locationName?: string;
}

/** A generated saved-location value (written by its JSON writer) or a plain record. */
export type SavedLocationSource = Partial<Omit<SavedLocation, 'id'>> & {
  readonly id?: number | null;
  toJson?(): Record<string, unknown>;
};

// The cart keeps under "cartItems" the same text that the whole-cart request carries.
export { type CartTextLine as CartItemLine, cartText as cartItemsText } from '../utils/cart_text';

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

function defaultStorage(): Storage {
  return typeof localStorage === 'undefined' ? memoryStorage() : localStorage;
}

function parseValues(text: string | null): Values | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Values)
      : undefined;
  } catch {
    return undefined;
  }
}

function writeValues(storage: Storage, values: Values): void {
  const text = JSON.stringify(values);
  try {
    storage.setItem(preferenceContainerName, text);
    storage.setItem(backupKey, text);
  } catch (e) {
    // A full or blocked storage keeps the values for this run; the next write tries again.
    recordError(e, { operation: 'preferences write' });
  }
}

/** The main copy, else the backup, else nothing; a damaged main copy is rewritten. */
function readValues(storage: Storage): Values {
  const mainText = storage.getItem(preferenceContainerName);
  const main = parseValues(mainText);
  if (main) return main;
  const values = parseValues(storage.getItem(backupKey)) ?? {};
  if (mainText !== null || Object.keys(values).length > 0) writeValues(storage, values);
  return values;
}

/** The plain values can be read synchronously at any time; only the token needs `load`. */
function loaded(): Container {
  if (!container) {
    const storage = defaultStorage();
    container = {
      storage,
      secureStore: defaultSecureStore(storage),
      values: readValues(storage),
      token: undefined,
    };
  }
  return container;
}

function enqueueSecureWrite(write: (store: SecureStore) => Promise<void>): void {
  const store = loaded().secureStore;
  secureWrites = secureWrites
    .then(() => write(store))
    .catch((e: unknown) => recordError(e, { operation: 'secure store write' }));
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Preference "${key}" holds ${typeof value}, not ${expected}`);
}

function readString(key: string): string | undefined {
  const value = loaded().values[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

function readNumber(key: string, integer: boolean): number | undefined {
  const value = loaded().values[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || (integer && !Number.isInteger(value))) {
    throw wrongType(key, integer ? 'an integer' : 'a number', value);
  }
  return value;
}

function readBoolean(key: string): boolean | undefined {
  const value = loaded().values[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

const chargedIntentsKey = 'chargedIntents';

function chargedIntents(): Values {
  const value = loaded().values[chargedIntentsKey];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Values) : {};
}

function write(key: string, value: unknown): void {
  const c = loaded();
  c.values = { ...c.values, [key]: value };
  writeValues(c.storage, c.values);
  if (placeKeys.has(key)) placeChanged();
}

function savedLocationJson(source: SavedLocationSource): Record<string, unknown> {
  if (typeof source.toJson === 'function') return source.toJson();
  const { id, userId, location, lat, lng, locationType, locationName } = source;
  return { id, userId, location, lat, lng, locationType, locationName };
}

function optional<T>(record: Values, key: string, type: 'string' | 'number'): T | undefined {
  const value = record[key];
  return typeof value === type ? (value as T) : undefined;
}

function savedLocationRecord(json: unknown): SavedLocation | undefined {
  if (typeof json !== 'object' || json === null || typeof (json as Values).id !== 'number') return undefined;
  const record = json as Values;
  return {
    id: record.id as number,
    userId: optional(record, 'userId', 'string'),
    location: optional(record, 'location', 'string'),
    lat: optional(record, 'lat', 'number'),
    lng: optional(record, 'lng', 'number'),
    locationType: optional(record, 'locationType', 'string'),
    locationName: optional(record, 'locationName', 'string'),
  };
}

export abstract class PreferenceHelper {}

/** Typed accessors over the one preference container; every instance sees the same values. */
export class AppPreference extends PreferenceHelper {
  /** Reads the stored values (again, when called again) and the token; start-up awaits it. */
  static async load(options: PreferenceLoadOptions = {}): Promise<void> {
    const storage = options.storage ?? defaultStorage();
    const secureStore = options.secureStore ?? defaultSecureStore(storage);
    await secureWrites;
    let token = '';
    try {
      token = (await secureStore.get(tokenKey)) ?? '';
    } catch (e) {
      // An unreadable store means signed out, not a start-up that never ends.
      recordError(e, { operation: 'secure store read' });
    }
    container = { storage, secureStore, values: readValues(storage), token };
    placeChanged();
  }

  static get isLoaded(): boolean {
    return container?.token !== undefined;
  }

  /** Settles once every secure-store write started so far has ended. */
  static flush(): Promise<void> {
    return secureWrites;
  }

  get accessToken(): string {
    const { token } = loaded();
    // read too early, a signed-in patient would look signed out
    if (token === undefined)
      throw new Error('The access token is read before AppPreference.load() has finished');
    return token;
  }
  set accessToken(value: string) {
    loaded().token = value;
    enqueueSecureWrite((store) => (value === '' ? store.remove(tokenKey) : store.set(tokenKey, value)));
  }

  get userID(): string {
    return readString('userID') ?? '';
  }
  set userID(value: string) {
    write('userID', value);
  }

  get firstName(): string {
    return readString('firstName') ?? '';
  }
  set firstName(value: string) {
    write('firstName', value);
  }

  get lastName(): string {
    return readString('lastName') ?? '';
  }
  set lastName(value: string) {
    write('lastName', value);
  }

  get email(): string {
    return readString('email') ?? '';
  }
  set email(value: string) {
    write('email', value);
  }

  get phoneNumber(): string {
    return readString('phoneNumber') ?? '';
  }
  set phoneNumber(value: string) {
    write('phoneNumber', value);
  }

  get dialCode(): string {
    return readString('dialCode') ?? '';
  }
  set dialCode(value: string) {
    write('dialCode', value);
  }

  get countryCode(): string {
    return readString('countryCode') ?? '';
  }
  set countryCode(value: string) {
    write('countryCode', value);
  }

  get deviceID(): string {
    return readString('deviceID') ?? '';
  }
  set deviceID(value: string) {
    write('deviceID', value);
  }

  get profileImage(): string {
    return readString('profileImage') ?? '';
  }
  set profileImage(value: string) {
    write('profileImage', value);
  }

  get preferredTheme(): string {
    return readString('preferredTheme') ?? 'auto';
  }
  set preferredTheme(value: string) {
    write('preferredTheme', value);
  }

  get isDarkTheme(): boolean {
    return readBoolean('isDarkTheme') ?? false;
  }
  set isDarkTheme(value: boolean) {
    write('isDarkTheme', value);
  }

  get preferredLanguage(): string {
    return readString('preferredLanguage') ?? 'fr';
  }
  set preferredLanguage(value: string) {
    write('preferredLanguage', value);
  }

  get preferredCurrency(): string {
    return readString('preferredCurrency') ?? '';
  }
  set preferredCurrency(value: string) {
    write('preferredCurrency', value);
  }

  get preferredLocation(): string {
    observedPlace();
    return readString('preferredLocation') ?? '';
  }
  set preferredLocation(value: string) {
    write('preferredLocation', value);
  }

  get preferredLat(): number {
    observedPlace();
    return readNumber('preferredLat', false) ?? 0;
  }
  set preferredLat(value: number) {
    write('preferredLat', value);
  }

  get preferredLng(): number {
    observedPlace();
    return readNumber('preferredLng', false) ?? 0;
  }
  set preferredLng(value: number) {
    write('preferredLng', value);
  }

  get preferredType(): string {
    observedPlace();
    return readString('preferredType') ?? '';
  }
  set preferredType(value: string) {
    write('preferredType', value);
  }

  /** Absent (not an empty list) until something is written. */
  get savedLocations(): SavedLocation[] | undefined {
    const value = loaded().values.savedLocations;
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) throw wrongType('savedLocations', 'a list', value);
    return value.map(savedLocationRecord).filter((record) => record !== undefined);
  }
  set savedLocations(records: Iterable<SavedLocationSource>) {
    const kept = [...records].filter((record) => record.id !== undefined && record.id !== null);
    write('savedLocations', kept.map(savedLocationJson));
  }

  get walletAmount(): number {
    return readNumber('wallet_amount', false) ?? 0;
  }
  set walletAmount(value: number) {
    write('wallet_amount', value);
  }

  get orderId(): number {
    return readNumber('orderId', true) ?? 0;
  }
  set orderId(value: number) {
    write('orderId', value);
  }

  get orderCatId(): number {
    return readNumber('orderCatId', true) ?? 0;
  }
  set orderCatId(value: number) {
    write('orderCatId', value);
  }

  /** The lines last sent, as made by `cartItemsText`; the empty text once the cart is cleared. */
  set cartItems(text: string) {
    write('cartItems', text);
  }

  /**
   * The promo code applied to an order: the backend keeps it on the order but prices the cart
   * with it only when asked, so the app keeps which one it is. Undefined when none.
   */
  get cartPromo(): { orderId: number; id: number; code: string } | undefined {
    const value = loaded().values.cartPromo as Partial<Record<string, unknown>> | null | undefined;
    if (typeof value !== 'object' || value === null) return undefined;
    const { orderId, id, code } = value;
    return typeof orderId === 'number' && typeof id === 'number' && typeof code === 'string'
      ? { orderId, id, code }
      : undefined;
  }
  set cartPromo(promo: { orderId: number; id: number; code: string } | undefined) {
    write('cartPromo', promo ?? null);
  }

  get preferredPaymentMethod(): number {
    return readNumber('preferredPaymentMethod', true) ?? 1;
  }
  set preferredPaymentMethod(value: number) {
    write('preferredPaymentMethod', value);
  }

  get cardLastFour(): number | undefined {
    return readNumber('creditCard_num', true);
  }
  /** undefined removes the number. */
  set cardLastFour(value: number | undefined) {
    write('creditCard_num', value);
  }

  get isCardAdded(): boolean {
    return readBoolean('isCardAdded') ?? false;
  }
  set isCardAdded(value: boolean) {
    write('isCardAdded', value);
  }

  get stripeKey(): string | undefined {
    return readString('stripe_key');
  }
  set stripeKey(value: string) {
    write('stripe_key', value);
  }

  /** The Google Pay charge of a bill that the backend has not recorded yet, or "". */
  chargedIntentOf(bookingId: number): string {
    const value = chargedIntents()[String(bookingId)];
    return typeof value === 'string' ? value : '';
  }
  /** Keeps the charge until the backend answers its record; "" forgets it. */
  setChargedIntent(bookingId: number, intentId: string): void {
    const { [String(bookingId)]: _, ...others } = chargedIntents();
    write(chargedIntentsKey, intentId === '' ? others : { ...others, [String(bookingId)]: intentId });
  }

  get homeLogo(): string {
    return readString('homeLogo') ?? '';
  }
  set homeLogo(value: string) {
    write('homeLogo', value);
  }

  get siteName(): string {
    return readString('siteName') ?? '';
  }
  set siteName(value: string) {
    write('siteName', value);
  }

  get adminEmail(): string {
    return readString('adminEmail') ?? '';
  }
  set adminEmail(value: string) {
    write('adminEmail', value);
  }

  get adminPhoneNumber(): string {
    return readString('adminPhoneNumber') ?? '';
  }
  set adminPhoneNumber(value: string) {
    write('adminPhoneNumber', value);
  }

  get adminSkype(): string {
    return readString('adminSkype') ?? '';
  }
  set adminSkype(value: string) {
    write('adminSkype', value);
  }

  /** Sign-out: everything goes, the token included, except the language. */
  removePreference(): void {
    const c = loaded();
    const language = this.preferredLanguage;
    c.values = { preferredLanguage: language };
    writeValues(c.storage, c.values);
    placeChanged();
    this.accessToken = '';
  }
}

/** Start-up: loads the preferences and lets every request read the stored token and the locale. */
export async function initPreferences(options: PreferenceLoadOptions = {}): Promise<AppPreference> {
  await AppPreference.load(options);
  const preference = new AppPreference();
  configureRequestEntry({ tokenSource: () => preference.accessToken, languageSource: () => I18n.locale });
  return preference;
}
