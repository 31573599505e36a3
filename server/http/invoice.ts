// The invoice of a completed booking, as a PDF at the booking's `pdfURL`. The app downloads that
// address as it stands (adding "&userType=1" and its time zone) with no "auth" header, so the
// address itself is the proof: it names the booking and an expiry, signed for the booking's
// patient with a key that never leaves this process.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { centsOf, formatMoney } from '../../src/utils/money';
import { type Route, sendJson, sendNotFound } from '../base/http';
import { type PdfLine, writePdf } from '../base/pdf';
import { approvedFees } from '../domains/booking/booking_life';
import type { BookingRow } from '../domains/booking/booking_rows';
import { bookingItems, subCategoryRow } from '../domains/booking/bookings';
import type { CategoryRow } from '../domains/catalogue';
import type { UserRow } from '../domains/users';
import type { Db } from '../storage/db_type';

export const invoicePath = '/api/invoice/';
const linkLifetimeMs = 60 * 60 * 1000;

export class InvoiceLinks {
  private readonly key = randomBytes(32);
  /** The backend's own address, known once it listens. */
  baseUrl = '';

  constructor(private readonly now: () => number) {}

  private signature(bookingId: number, userId: string, expires: number): Buffer {
    return createHmac('sha256', this.key).update(`${bookingId}\n${userId}\n${expires}`).digest();
  }

  linkFor(bookingId: number, userId: string): string {
    const expires = this.now() + linkLifetimeMs;
    const signature = this.signature(bookingId, userId, expires).toString('hex');
    return `${this.baseUrl}${invoicePath}${bookingId}?expires=${expires}&signature=${signature}`;
  }

  /** Whether the address was made here for this booking's patient and has not expired. */
  verify(bookingId: number, userId: string, expires: string | null, signature: string | null): boolean {
    if (
      expires === null ||
      signature === null ||
      !/^\d{1,16}$/.test(expires) ||
      !/^[0-9a-f]{64}$/.test(signature)
    ) {
      return false;
    }
    const until = Number(expires);
    if (until <= this.now()) return false;
    return timingSafeEqual(this.signature(bookingId, userId, until), Buffer.from(signature, 'hex'));
  }
}

type Lang = 'en' | 'fr';

// The rows' names are the bill's, so that the invoice reads as the bill the patient paid.
const labels = {
  en: {
    invoice: 'Invoice',
    booking: 'Booking',
    date: 'Date',
    patient: 'Patient',
    address: 'Address',
    provider: 'Provider',
    service: 'Service',
    services: 'Services',
    hours: 'h',
    serviceFee: 'Service fee',
    visitFee: 'Visit fee',
    additional: 'Additional payment',
    discount: 'Coupon discount',
    tip: 'Tip',
    total: 'Total',
    payment: 'Payment',
    payments: { 1: 'Cash', 2: 'Card', 3: 'Wallet', 4: 'Google Pay' } as Record<number, string>,
    statuses: { paid: 'paid', pending: 'pending', refunded: 'refunded' } as Record<string, string>,
  },
  fr: {
    invoice: 'Facture',
    booking: 'Réservation',
    date: 'Date',
    patient: 'Patient',
    address: 'Adresse',
    provider: 'Prestataire',
    service: 'Prestation',
    services: 'Prestations',
    hours: 'h',
    serviceFee: 'Frais de service',
    visitFee: 'Frais de visite',
    additional: 'Paiement supplémentaire',
    discount: 'Remise du code promo',
    tip: 'Pourboire',
    total: 'Total',
    payment: 'Paiement',
    payments: { 1: 'Espèces', 2: 'Carte', 3: 'Portefeuille', 4: 'Google Pay' } as Record<number, string>,
    statuses: { paid: 'payé', pending: 'en attente', refunded: 'remboursé' } as Record<string, string>,
  },
} as const;

/** An amount in cents, written as the bill writes it ("€12.50"), so both read alike. */
const money = (cents: number, currency: string) => formatMoney(cents / 100, currency);
const cents = (amount: number | null | undefined) => centsOf(amount ?? 0);

/**
 * The zone the invoice's time is written in: the one the app asks for, named as it names it,
 * when it is a zone Intl knows; else UTC. It changes nothing else of the invoice.
 */
export function invoiceTimeZone(asked: string | null | undefined): string {
  if (asked && asked.length <= 64 && /^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(asked)) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: asked });
      return asked;
    } catch {
      // not a zone of this runtime's time-zone data
    }
  }
  return 'UTC';
}

/** "01/06/2026 11:40 AM (Europe/Paris)": the screens' pattern, in the zone, which it names. */
export function invoiceTimeText(ms: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(new Date(ms));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  const clock = `${part('hour')}:${part('minute')} ${part('dayPeriod').toUpperCase()}`;
  return `${part('day')}/${part('month')}/${part('year')} ${clock} (${timeZone})`;
}

/** One amount row of the invoice, in cents; the rows of the bill add up to its total. */
export interface InvoiceRow {
  label: string;
  cents: number;
}

/**
 * The rows under the services, as the bill lists them: the fees, the discount, each approved
 * additional fee with its description, and the tip whenever one is in the total (cash too).
 */
function amountRows(db: Db, booking: BookingRow, t: (typeof labels)[Lang]): InvoiceRow[] {
  const rows: InvoiceRow[] = [];
  if (booking.user_service_fee > 0)
    rows.push({ label: t.serviceFee, cents: cents(booking.user_service_fee) });
  if (booking.travelling_price > 0) rows.push({ label: t.visitFee, cents: cents(booking.travelling_price) });
  if (booking.discount_amount > 0) rows.push({ label: t.discount, cents: -cents(booking.discount_amount) });
  for (const fee of approvedFees(db, booking.id)) {
    const why = fee.description.trim() ? ` (${fee.description.trim()})` : '';
    rows.push({ label: `${t.additional}${why}`, cents: cents(fee.amount) });
  }
  if (booking.tips_amount > 0) rows.push({ label: t.tip, cents: cents(booking.tips_amount) });
  return rows;
}

/** The invoice's lines: who, when, each service with its fare, the fees and the total. */
export function invoiceLines(db: Db, booking: BookingRow, timeZone = 'UTC'): PdfLine[] {
  const patient = db.prepare('SELECT * FROM users WHERE user_id = ?').get(booking.user_id) as
    UserRow | undefined;
  const lang: Lang = patient?.preferred_language === 'fr' ? 'fr' : 'en';
  const t = labels[lang];
  const category = db.prepare('SELECT * FROM categories WHERE id = ?').get(booking.category_id) as
    CategoryRow | undefined;
  const provider = booking.partner_id
    ? (db.prepare('SELECT first_name, last_name FROM providers WHERE user_id = ?').get(booking.partner_id) as
        { first_name: string; last_name: string } | undefined)
    : undefined;
  const c = booking.currency;
  const when = invoiceTimeText(booking.completed_at ?? booking.created_at, timeZone);
  const name = (first: string | null | undefined, last: string | null | undefined) =>
    [first, last].filter((p) => p).join(' ');

  const lines: PdfLine[] = [
    { text: 'Velmora', size: 20, bold: true },
    { text: `${t.invoice} — ${t.booking} #${booking.id}`, size: 14, bold: true, gapBefore: 6 },
    { text: `${t.date}: ${when}`, gapBefore: 12 },
    { text: `${t.patient}: ${name(patient?.first_name, patient?.last_name)}` },
    { text: `${t.address}: ${booking.user_location ?? ''}` },
  ];
  if (provider) lines.push({ text: `${t.provider}: ${name(provider.first_name, provider.last_name)}` });
  const categoryName = category ? (lang === 'fr' ? category.name_fr : category.name_en) : '';
  lines.push({ text: `${t.services}: ${categoryName}`, bold: true, gapBefore: 14 });
  for (const item of bookingItems(db, booking.id)) {
    const sub = subCategoryRow(db, item.sub_category_id);
    const title = (lang === 'fr' ? sub?.name_fr : sub?.name_en) ?? t.service;
    const amount = booking.pricing_type === 'fixed' ? `× ${item.total_quantity}` : `${item.hours} ${t.hours}`;
    lines.push({ text: `${title} ${amount}`, aside: money(cents(item.total_fare), c) });
  }
  amountRows(db, booking, t).forEach((row, i) =>
    lines.push({ text: row.label, aside: money(row.cents, c), gapBefore: i === 0 ? 8 : 0 }),
  );
  lines.push({ text: t.total, aside: money(cents(booking.user_payable_fare), c), bold: true, gapBefore: 8 });
  const paid = t.statuses[booking.payment_status] ?? booking.payment_status;
  lines.push({ text: `${t.payment}: ${t.payments[booking.payment_type] ?? ''}, ${paid}`, gapBefore: 14 });
  return lines;
}

/** GET /api/invoice/<bookingId>?expires=…&signature=…: the PDF, to the holder of a live link only. */
export function invoiceRoute(db: Db, links: InvoiceLinks): Route {
  return async (req, res, url) => {
    if (!url.pathname.startsWith(invoicePath)) return false;
    const id = url.pathname.slice(invoicePath.length);
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !/^[1-9]\d{0,15}$/.test(id)) {
      sendNotFound(res);
      return true;
    }
    const booking = db.prepare('SELECT * FROM bookings WHERE id = ?').get(Number(id)) as
      BookingRow | undefined;
    // An unknown booking and a bad link answer alike, so the route tells nothing about ids.
    const signed =
      booking !== undefined &&
      links.verify(
        booking.id,
        booking.user_id,
        url.searchParams.get('expires'),
        url.searchParams.get('signature'),
      );
    if (!booking || !signed) {
      sendJson(res, 403, { error: 'This invoice link is not valid any more' });
      return true;
    }
    if (booking.status !== 'completed') {
      sendNotFound(res);
      return true;
    }
    const timeZone = invoiceTimeZone(url.searchParams.get('timeZone'));
    const pdf = await writePdf({
      title: `Invoice ${booking.id}`,
      lines: invoiceLines(db, booking, timeZone),
    });
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': pdf.length,
      'Content-Disposition': `attachment; filename="invoice_${booking.id}.pdf"`,
      'Cache-Control': 'private, no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : pdf);
    return true;
  };
}
