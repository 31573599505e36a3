// Money as the patient reads it: an amount is always shown with the currency it is in, never with
// the preferred one by default. One place writes it, so that every screen writes it alike.

/** An amount and the code of its currency ("EUR"). */
export interface Money {
  readonly amount: number;
  readonly currency: string;
}

const codesBySymbol: Readonly<Record<string, string>> = {
  'Af.': 'AFN',
  T$: 'TOP',
  Ar: 'MGA',
  '฿': 'THB',
  'B/.': 'PAB',
  Birr: 'ETB',
  Bs: 'VEF BOB',
  '₡': 'CRC',
  C$: 'NIO',
  din: 'MKD BHD DZD IQD JOD KWD LYD RSD TND',
  dh: 'AED MAD',
  Db: 'STD',
  $: 'BSD FJD GYD KYD LRD SBD SRD AUD BBD BMD BND BZD CAD HKD JMD NAD NZD SGD TTD USD XCD CUP CUC ARS CLP COP DOP MXN UYU',
  NT$: 'TWD',
  '₫': 'VND',
  Dram: 'AMD',
  '€': 'EUR',
  'Afl.': 'AWG',
  Ft: 'HUF',
  FBu: 'BIF',
  FrCD: 'CDF',
  Fdj: 'DJF',
  FG: 'GNF',
  RF: 'RWF',
  CFA: 'XOF',
  FCFP: 'XPF',
  CF: 'KMF',
  FCFA: 'XAF',
  Gs: 'PYG',
  '₴': 'UAH',
  '₭': 'LAK',
  Kč: 'CZK',
  kr: 'SEK ISK DKK NOK',
  kn: 'HRK',
  ZWK: 'ZMK',
  Kz: 'AOA',
  K: 'MMK',
  Ls: 'LVL',
  Lek: 'ALL',
  L: 'HNL',
  lev: 'BGN',
  TL: 'TRY',
  Lt: 'LTL',
  'man.': 'AZN',
  KM: 'BAM',
  MTn: 'MZN',
  '₦': 'NGN',
  Nfk: 'ERN',
  'Nu.': 'BTN',
  UF: 'CLF',
  '₱': 'PHP',
  '£': 'FKP GIP SHP GBP SYP',
  'E£': 'EGP',
  'L£': 'LBP',
  P: 'BWP',
  Q: 'GTQ',
  R: 'ZAR',
  R$: 'BRL',
  Rial: 'OMR QAR YER IRR',
  Riel: 'KHR',
  RM: 'MYR',
  Riyal: 'SAR',
  '₽': 'RUB',
  Rs: 'MUR LKR NPR PKR',
  '₹': 'INR',
  Rp: 'IDR',
  '₪': 'ILS',
  Ksh: 'KES',
  TSh: 'TZS',
  'S/': 'PEN',
  soʼm: 'UZS',
  Som: 'TJS',
  '৳': 'BDT',
  '₸': 'KZT',
  '₮': 'MNT',
  '₩': 'KPW KRW',
  '¥': 'JPY CNY',
  zł: 'PLN',
  Rf: 'MVR',
  NAf: 'NLG',
  ZK: 'ZMW',
  ƒ: 'ANG',
};

/** Codes written as themselves. */
const ownSymbolCodes =
  'GHS GMD CVE CHF HTG PGK MWK GEL SLL MDL RON SZL LSL MRO MOP SDG SSP BYR SCR SOS UGX KGS WST VUV TMT';

const currencySymbols: ReadonlyMap<string, string> = new Map([
  ...Object.entries(codesBySymbol).flatMap(([symbol, codes]) =>
    codes.split(' ').map((code) => [code, symbol] as const),
  ),
  ...ownSymbolCodes.split(' ').map((code) => [code, code] as const),
]);

/** Codes whose symbol is shared with other currencies get a prefix that tells them apart. */
const currencyPrefixes: Readonly<Record<string, string>> = {
  HKD: 'HK',
  MXN: 'MX',
  NZD: 'NZ',
  CNY: 'CN',
  AUD: 'A',
  CAD: 'CA',
};

/** The symbol of a currency code: "€" for "EUR", "CA$" for "CAD"; an unknown code stands for itself. */
export function currencySymbol(code: string): string {
  const symbol = currencySymbols.get(code) ?? code;
  return Object.hasOwn(currencyPrefixes, code) ? currencyPrefixes[code] + symbol : symbol;
}

/** The amount in whole cents; 12 significant digits first, so that 1.005 (1.00499…) gives 101. */
export function centsOf(amount: number): number {
  const cents = amount * 100;
  if (Number.isInteger(cents)) return cents === 0 ? 0 : cents;
  return Math.round(Number(cents.toPrecision(12)));
}

/** The amount without a useless fraction: 12 gives "12", 12.5 gives "12.50"; the sign dropped. */
function unsignedAmountText(amount: number): string {
  const cents = Math.abs(centsOf(amount));
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}

/**
 * "€54.60", "€12", "-€5": the symbol of `currency` before the amount, cents when there are any.
 * An amount that is not a number gives the empty text rather than a wrong figure.
 */
export function formatMoney(amount: number, currency: string): string {
  if (!Number.isFinite(amount)) return '';
  const sign = centsOf(amount) < 0 ? '-' : '';
  return `${sign}${currencySymbol(currency)}${unsignedAmountText(amount)}`;
}

/** Whether two currency codes name the same currency ("eur" and "EUR" do; an empty code names none). */
export function sameCurrency(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = a?.trim().toUpperCase() ?? '';
  return x !== '' && x === (b?.trim().toUpperCase() ?? '');
}
