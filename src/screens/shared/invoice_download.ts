// The invoice of a completed booking: the backend's PDF, downloaded and shown in the phone's
// viewer. The booking details and the bill offer it the same way.
import { GgetBookingByIdReq } from '../../graphql/booking/booking_details/__generated__/booking_details.gql';
import { tr } from '../../platform/state';
import type { BaseController } from './base_controller';
import type { NoDataRetry } from './no_data_retry';
import type { Send } from './request_entry';

/** The first part of every invoice's file name. */
export const invoiceFilePrefix = 'Velmora_invoice';

/** Fetches a document and shows it in the browser's or the system's viewer. */
export type OpenDocument = (url: string, fileName: string) => Promise<void>;

/** A download the address refused: the backend answers 403 to a signed address no longer valid. */
const isRefusedAddress = (e: unknown) =>
  typeof e === 'object' && e !== null && (e as { status?: unknown }).status === 403;

/** The patient's invoice address of a booking's PDF; undefined when it has none. */
export function invoiceUrlOf(pdfURL: string | null | undefined): string | undefined {
  return pdfURL == null || pdfURL === '' ? undefined : `${pdfURL}&userType=1`;
}

/** The zone the phone shows times in (IANA, "Europe/Paris"); undefined when it cannot tell. */
export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/** The address as opened: the invoice writes its time in the zone the screens use. */
export function withTimeZone(url: string, timeZone: string | undefined): string {
  return timeZone === undefined ? url : `${url}&timeZone=${encodeURIComponent(timeZone)}`;
}

// the phone's clock may run a little behind the backend's
const expiryMarginMs = 60_000;

/** Whether the signed address has run out (its `expires`, in milliseconds) by the phone's clock. */
export function hasExpired(url: string, now: number): boolean {
  const expires = /[?&]expires=(\d{1,16})(?:&|$)/.exec(url)?.[1];
  return expires !== undefined && Number(expires) <= now + expiryMarginMs;
}

/** A controller that offers the invoice: one download at a time. */
export interface InvoiceHost extends BaseController {
  invoiceUrl: string | undefined;
  bookingIdText: string | undefined;
  isDownloading: boolean;
  errorMsg: string | undefined;
  /** Reads the booking's invoice address again (it expires), keeps it and gives it. */
  reloadInvoiceUrl(): Promise<string | undefined>;
}

/** The booking's invoice address as the backend gives it now; undefined when it gives none. */
export async function freshInvoiceUrl(
  send: Send,
  retry: NoDataRetry,
  bookingId: number,
  currency: string,
): Promise<string | undefined> {
  const req = GgetBookingByIdReq((b) => {
    b.vars.bookingId = bookingId;
    b.vars.requestCurrency = currency;
  });
  const root = (await retry.send(() => send(req)))?.data?.getBookingById;
  return root?.status === 200 ? invoiceUrlOf(root.result?.pdfURL) : undefined;
}

class PageClosed extends Error {}

/**
 * The invoice button: a second tap while one runs waits. An address that has expired, or that
 * the backend refuses, is read again once and that one is downloaded; a failure says so and
 * frees the button.
 */
export async function downloadInvoice(
  host: InvoiceHost,
  openDocument: OpenDocument,
  now: () => number = Date.now,
): Promise<void> {
  if (host.isDownloading) {
    host.showSnackBar(tr('please_wait'));
    return;
  }
  await host.checkNetwork(async () => {
    if (host.invoiceUrl === undefined) {
      host.showSnackBar(tr('some_thing_error'));
      return;
    }
    host.isDownloading = true;
    host.showDeleteSnackBar(tr('downloading'));
    const fileName = `${invoiceFilePrefix}_${host.bookingIdText ?? ''}.pdf`;
    let renewed = false;
    const renew = async () => {
      renewed = true;
      const url = await host.reloadInvoiceUrl();
      if (host.isClosed) throw new PageClosed();
      if (url === undefined) throw new Error('no invoice address');
      return url;
    };
    try {
      let url = host.invoiceUrl;
      if (hasExpired(url, now())) url = await renew();
      try {
        await openDocument(withTimeZone(url, deviceTimeZone()), fileName);
      } catch (e) {
        if (renewed || !isRefusedAddress(e)) throw e;
        await openDocument(withTimeZone(await renew(), deviceTimeZone()), fileName);
      }
      host.hideSnackBar();
    } catch (e) {
      if (e instanceof PageClosed) return;
      host.errorMsg = e instanceof Error ? e.message : String(e);
      host.showSnackBar(tr('invoice_download_failed'));
    } finally {
      host.isDownloading = false;
    }
  });
}
