// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeConnectivity } from '../../../test/doubles/sign_in_dependencies';
import { Get, I18n, resetStateLayer } from '../../platform/state';
import { closeController } from '../../platform/state/controller';
import { AppPreference } from '../../pref/app_preference';
import { BaseController } from './base_controller';
import {
  deviceTimeZone,
  downloadInvoice,
  freshInvoiceUrl,
  hasExpired,
  type InvoiceHost,
  type OpenDocument,
  withTimeZone,
} from './invoice_download';
import { NoDataRetry } from './no_data_retry';
import type { Send } from './request_entry';

/**
 * A fixed instant handed to `downloadInvoice` as its clock, so whether an address counts as
 * expired never depends on the day the tests run.
 */
const now = Date.parse('2026-06-01T09:00:00Z');
/**
 * `expires` is in milliseconds, the unit `hasExpired` compares with the clock.
 */
const address = (expires: number) => `http://b/api/invoice/7?expires=${expires}&signature=ab&userType=1`;
const live = address(now + 30 * 60_000);
const expired = address(now - 1000);
/**
 * Differs from `live` in its expiry alone, which is enough for the recorded order of openings to
 * tell a first attempt from a renewed one.
 */
const fresh = address(now + 60 * 60_000);

/** A refusal as the document viewer reports one. */
const refused = (status: number): Error =>
  Object.assign(new Error(`the document answered ${status}`), { status });

/**
 * Extends the real `BaseController`, so the network check and the closed state come from there;
 * the snack bar methods and the reload are replaced.
 */
class Host extends BaseController implements InvoiceHost {
  invoiceUrl: string | undefined;
  bookingIdText = '7';
  isDownloading = false;
  errorMsg: string | undefined = undefined;
  snacks: string[] = [];
  reloads = 0;

  constructor(
    url: string | undefined,
    private readonly reloaded: string | undefined,
  ) {
    super({ appPreference: new AppPreference(), connectivity: fakeConnectivity() });
    this.invoiceUrl = url;
  }

  override showSnackBar(text: string): void {
    this.snacks.push(text);
  }
  /**
   * The progress notice is dropped rather than recorded, which leaves `snacks` holding just what
   * goes through `showSnackBar`.
   */
  override showDeleteSnackBar(): void {}
  override hideSnackBar(): void {}

  /**
   * Keeps the renewed address as well as giving it, as `InvoiceHost` asks; with `reloaded`
   * undefined the host loses its address and the download ends in the failure message.
   */
  reloadInvoiceUrl(): Promise<string | undefined> {
    this.reloads++;
    this.invoiceUrl = this.reloaded;
    return Promise.resolve(this.reloaded);
  }
}

beforeEach(() => {
  resetStateLayer();
  I18n.setTables({
    en: {
      some_thing_error: 'Something went wrong',
      invoice_download_failed: 'The invoice could not be downloaded',
    },
    fr: {},
  });
  I18n.changeLocale('en');
  Get.put(new AppPreference());
});

describe('the invoice download', () => {
  interface Case {
    name: string;
    url: string;
    reloaded: string | undefined;
    /** What the address answers, by its expiry. */
    answers: Record<string, Error | undefined>;
    /**
     * The addresses asked for, in order and without their time zone; a refused attempt counts too.
     */
    opened: string[];
    snacks: string[];
  }

  it.each([
    { name: 'a live address, at once', url: live, reloaded: fresh, answers: {}, opened: [live], snacks: [] },
    {
      name: 'an address past its expiry, read again first',
      url: expired,
      reloaded: fresh,
      answers: {},
      opened: [fresh],
      snacks: [],
    },
    {
      name: 'an address the backend refuses (the phone’s clock behind), read again once',
      url: live,
      reloaded: fresh,
      answers: { [live]: refused(403) },
      opened: [live, fresh],
      snacks: [],
    },
    {
      name: 'a fresh address refused too: the message, no third try',
      url: live,
      reloaded: fresh,
      answers: { [live]: refused(403), [fresh]: refused(403) },
      opened: [live, fresh],
      snacks: ['The invoice could not be downloaded'],
    },
    {
      name: 'an expired address with none to be had again: the message',
      url: expired,
      reloaded: undefined,
      answers: {},
      opened: [],
      snacks: ['The invoice could not be downloaded'],
    },
    {
      name: 'another failure: the message, nothing read again',
      url: live,
      reloaded: fresh,
      answers: { [live]: new Error('offline') },
      opened: [live],
      snacks: ['The invoice could not be downloaded'],
    },
  ] satisfies Case[])('downloads $name', async ({ url, reloaded, answers, opened, snacks }) => {
    const host = new Host(url, reloaded);
    const seen: string[] = [];
    // Rows with no refusals have an empty `answers` object, so the wider type is needed to look
    // one up by an arbitrary address.
    const refusals: Record<string, Error | undefined> = answers;
    const open: OpenDocument = (asked) => {
      // The zone depends on the machine running the tests. `withTimeZone` appends it last, so
      // cutting it from the end gives back the address used in the table.
      const plain = asked.replace(/&timeZone=[^&]*$/, '');
      seen.push(plain);
      const answer = refusals[plain];
      return answer === undefined ? Promise.resolve() : Promise.reject(answer);
    };
    await downloadInvoice(host, open, () => now);
    // the network check runs the download without waiting for it
    await vi.waitFor(() => expect(host.isDownloading).toBe(false));
    expect(seen).toEqual(opened);
    expect(host.snacks).toEqual(snacks);
  });

  it('opens the address with the phone’s time zone', async () => {
    const host = new Host(live, fresh);
    const seen: string[] = [];
    await downloadInvoice(
      host,
      (asked) => (seen.push(asked), Promise.resolve()),
      () => now,
    );
    // The expected address is built with the machine's own zone; the fixed zone below checks the
    // format itself, with the slash encoded as %2F.
    expect(seen).toEqual([withTimeZone(live, deviceTimeZone())]);
    expect(withTimeZone(live, 'America/New_York')).toBe(`${live}&timeZone=America%2FNew_York`);
    expect(withTimeZone(live, undefined)).toBe(live);
  });

  it('opens nothing when the page closed while the address was read again', async () => {
    const host = new Host(expired, fresh);
    // Closes the page in the middle of the renewal yet still gives a usable address, so it is the
    // `isClosed` check after the wait that stops the opening. The resulting `PageClosed` ends the
    // download without a message.
    host.reloadInvoiceUrl = () => {
      closeController(host);
      return Promise.resolve(fresh);
    };
    const seen: string[] = [];
    await downloadInvoice(
      host,
      (asked) => (seen.push(asked), Promise.resolve()),
      () => now,
    );
    expect(seen).toEqual([]);
    expect(host.snacks).toEqual([]);
  });

  // The margin is 60,000 ms: an expiry 30,000 ms ahead is already within it and counts as expired,
  // while one 1,800,000 ms ahead does not. An address with no `expires` never counts as expired.
  it.each([
    { name: 'well before its expiry', url: live, expired: false },
    { name: 'within the minute the clocks may differ by', url: address(now + 30_000), expired: true },
    { name: 'past it', url: expired, expired: true },
    { name: 'without an expiry', url: 'http://b/invoice?id=15&userType=1', expired: false },
  ])('takes an address $name as expired: $expired', ({ url, expired: want }) => {
    expect(hasExpired(url, now)).toBe(want);
  });

  it('reads the booking’s address again, or none when the backend gives none', async () => {
    const replies = [
      { getBookingById: { status: 200, result: { id: 7, pdfURL: 'http://b/api/invoice/7?expires=9' } } },
      { getBookingById: { status: 400, errorMessage: 'no', result: null } },
    ];
    const asked: unknown[] = [];
    // Replies are used up in order, one per request, and pass through the request's own
    // `parseData`, so the test also covers how the result is read. A third request would find none
    // left.
    const send: Send = (req) => {
      asked.push(req.vars);
      return Promise.resolve({ operationRequest: req, data: req.parseData(replies.shift()!) });
    };
    const retry = new NoDataRetry([]);
    // The address is returned as the backend gave it, with the user type added; its expiry is not
    // looked at here, so even `expires=9` comes back.
    expect(await freshInvoiceUrl(send, retry, 7, 'EUR')).toBe('http://b/api/invoice/7?expires=9&userType=1');
    expect(await freshInvoiceUrl(send, retry, 7, 'EUR')).toBeUndefined();
    // Two entries for two calls: the 400 answer gives undefined and is not asked for again.
    expect(asked).toEqual([
      { bookingId: 7, requestCurrency: 'EUR' },
      { bookingId: 7, requestCurrency: 'EUR' },
    ]);
  });
});
