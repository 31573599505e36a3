// The invoice of a completed booking, as a PDF at the booking's `pdfURL`. The app downloads that
// address as it stands (adding "&userType=1") with no "auth" header, so the address itself is the
// proof: it names the booking and an expiry, signed for the booking's patient with a key that
// never leaves this process.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { type Route, sendJson, sendNotFound } from '../base/http';
import { type PdfLine, writePdf } from '../base/pdf';
import { bookingItems, type BookingRow, subCategoryRow } from '../domains/bookings';
import type { CategoryRow } from '../domains/catalogue';
import { roundMoney } from '../domains/currency';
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
    travel: 'Travelling fee',
    additional: 'Additional fee',
    discount: 'Discount',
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
    travel: 'Frais de déplacement',
    additional: 'Frais supplémentaires',
    discount: 'Réduction',
    tip: 'Pourboire',
    total: 'Total',
    payment: 'Paiement',
    payments: { 1: 'Espèces', 2: 'Carte', 3: 'Portefeuille', 4: 'Google Pay' } as Record<number, string>,
    statuses: { paid: 'payé', pending: 'en attente', refunded: 'remboursé' } as Record<string, string>,
  },
} as const;

const money = (amount: number, currency: string) => `${roundMoney(amount).toFixed(2)} ${currency}`;

/** The invoice's lines: who, when, each service with its fare, the fees and the total. */
export function invoiceLines(db: Db, booking: BookingRow): PdfLine[] {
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
  const when = new Date(booking.completed_at ?? booking.created_at)
    .toISOString()
    .slice(0, 16)
    .replace('T', ' ');
  const name = (first: string | null | undefined, last: string | null | undefined) =>
    [first, last].filter((p) => p).join(' ');

  const lines: PdfLine[] = [
    { text: 'Velmora', size: 20, bold: true },
    { text: `${t.invoice} — ${t.booking} #${booking.id}`, size: 14, bold: true, gapBefore: 6 },
    { text: `${t.date}: ${when} UTC`, gapBefore: 12 },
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
    lines.push({ text: `${title} ${amount}`, aside: money(item.total_fare, c) });
  }
  lines.push({ text: t.serviceFee, aside: money(booking.user_service_fee, c), gapBefore: 8 });
  lines.push({ text: t.travel, aside: money(booking.travelling_price, c) });
  if (booking.additional_fee !== null && booking.additional_fee_status === 'approved') {
    const why = booking.additional_description ? ` (${booking.additional_description})` : '';
    lines.push({ text: `${t.additional}${why}`, aside: money(booking.additional_fee, c) });
  }
  if (booking.discount_amount > 0)
    lines.push({ text: t.discount, aside: money(-booking.discount_amount, c) });
  if (booking.tips_amount > 0) lines.push({ text: t.tip, aside: money(booking.tips_amount, c) });
  lines.push({ text: t.total, aside: money(booking.user_payable_fare, c), bold: true, gapBefore: 8 });
  const paid = t.statuses[booking.payment_status] ?? booking.payment_status;
  lines.push({ text: `${t.payment}: ${t.payments[booking.payment_type] ?? ''}, ${paid}`, gapBefore: 14 });
  return lines;
}

/** GET /api/invoice/<bookingId>?expires=…&signature=…: the PDF, to the holder of a live link only. */
export function invoiceRoute(db: Db, links: InvoiceLinks): Route {
  return (req, res, url) => {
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
    const pdf = writePdf({ title: `Invoice ${booking.id}`, lines: invoiceLines(db, booking) });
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
