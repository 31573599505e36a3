// The invoice of a completed booking: the backend's PDF, downloaded and shown in the phone's
// viewer. The booking details and the bill offer it the same way.
import { tr } from '../../platform/state';
import type { BaseController } from './base_controller';

/** The first part of every invoice's file name. */
export const invoiceFilePrefix = 'Velmora_invoice';

/** Fetches a document and shows it in the browser's or the system's viewer. */
export type OpenDocument = (url: string, fileName: string) => Promise<void>;

/** The patient's invoice address of a booking's PDF; undefined when it has none. */
export function invoiceUrlOf(pdfURL: string | null | undefined): string | undefined {
  return pdfURL == null || pdfURL === '' ? undefined : `${pdfURL}&userType=1`;
}

/** A controller that offers the invoice: one download at a time. */
export interface InvoiceHost extends BaseController {
  invoiceUrl: string | undefined;
  bookingIdText: string | undefined;
  isDownloading: boolean;
  errorMsg: string | undefined;
}

/** The invoice button: a second tap while one runs waits; a failure says so and frees the button. */
export async function downloadInvoice(host: InvoiceHost, openDocument: OpenDocument): Promise<void> {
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
    try {
      await openDocument(host.invoiceUrl, `${invoiceFilePrefix}_${host.bookingIdText ?? ''}.pdf`);
      host.hideSnackBar();
    } catch (e) {
      host.errorMsg = e instanceof Error ? e.message : String(e);
      host.showSnackBar(tr('some_thing_error'));
    } finally {
      host.isDownloading = false;
    }
  });
}
