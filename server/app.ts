import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type RequestListener, type ServerOptions } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { createRequestHandler, prefixRoutes } from './base/http';
import { bookingControlRoute } from './dev/booking_routes';
import { paymentControlRoute } from './dev/payment_routes';
import { devRoutes } from './dev/routes';
import { BookingLife } from './domains/booking/booking_life';
import { storedDataQueries } from './domains/booking/bookings';
import type { BackendConfig, Services } from './domains/context';
import { defaultOtpLimits, OtpDesk, type OtpLimits } from './domains/otp';
import { defaultPatientLimits, type PatientLimits } from './domains/patient_limits';
import { reviewPhotoFiles, uploadsFolderName } from './domains/photos';
import { parseVersion } from './domains/site';
import { DocumentCache } from './graphql/document_cache';
import { documentParseOptions, documentRules, parseWithinLimits } from './graphql/limits';
import { ReplyCache } from './graphql/reply_cache';
import { graphqlRoute } from './graphql/route';
import { backendSchema } from './graphql/schema';
import { crashReportDevRoute, type CrashReportLimits, crashReportRoute } from './http/crash_reports';
import { stripeConfigured } from './http/csp';
import { imagesRoute } from './http/images';
import { InvoiceLinks, invoiceRoute } from './http/invoice';
import { profilePhotoRoute } from './http/profile_photo';
import { attachSocket } from './http/socket';
import { staticRoute } from './http/static';
import {
  longestPacedRequestMs,
  moveStoredUploads,
  removeLeftUploads,
  type UploadLimits,
  uploadRoute,
  UploadSlots,
} from './http/uploads';
import { openDatabase, resetDatabase } from './seeds/database';
import { CardTraffic, gatewayRoute } from './stand_ins/card_gateway';
import { Outbox } from './stand_ins/outbox';
import { placesRoute } from './stand_ins/places';
import { type SimulatorOptions, startSimulator } from './stand_ins/simulated_provider';
import { statementsRun } from './storage/db';

export const developmentSecurityKey = 'velmora-dev-security-key';

export interface BackendOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A file path or ":memory:". */
  dbPath?: string;
  /** Enables the /dev/ control routes (on loopback only). */
  devMode?: boolean;
  securityKey?: string;
  minAppVersion?: string;
  /** A folder served at "/" (the production build). */
  staticDir?: string;
  log?: boolean;
  /** Minimum time between two codes for one number (also `otpLimits.resendSeconds`). */
  otpResendSeconds?: number;
  /** The limits on one-time codes; tests loosen them. */
  otpLimits?: Partial<OtpLimits>;
  /** The clock, in milliseconds; tests move it to expire codes and sessions. */
  now?: () => number;
  /** A simulated provider who takes each new booking through its life; off unless given. */
  simulator?: SimulatorOptions;
  /** The limits on crash reports; tests tighten them. */
  crashReportLimits?: Partial<CrashReportLimits>;
  /** How many photo uploads are received at once; tests tighten them. */
  uploadLimits?: Partial<UploadLimits>;
  /** New cards and chat messages per patient and client address; tests tighten them. */
  patientLimits?: Partial<PatientLimits>;
  /**
   * Answers a query again with the reply kept while nothing was stored (on unless false); the
   * benchmark turns it off to time a page computed anew.
   */
  keepReplies?: boolean;
}

export interface Backend {
  url: string;
  port: number;
  /** The folder of the backend's files (uploaded photos): the database's, or a temporary one. */
  dataDir: string;
  close(): Promise<void>;
  emitToUser(userId: string, event: string, payload: unknown): void;
  /** How many SQL statements the backend has run so far: what a reply costs in statements. */
  statementsRun(): number;
}

/** Node's own timeout for the headers, which come before any pace of ours is counted. */
export const headersTimeoutMs = 60_000;

/**
 * Node's request timeout (300 s by default) would cut a photo still arriving at the pace the
 * uploads allow, with a bare 408: it waits for the slowest one, the uploads cutting slower senders
 * themselves.
 */
export function serverOptions(limits: UploadLimits): ServerOptions {
  const paced = longestPacedRequestMs(limits);
  return { headersTimeout: headersTimeoutMs, requestTimeout: paced === 0 ? 0 : headersTimeoutMs + paced };
}

export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const config: BackendConfig = {
    devMode: opts.devMode ?? false,
    securityKey: opts.securityKey ?? developmentSecurityKey,
    minAppVersion: opts.minAppVersion ?? '1.0.0',
    otpResendSeconds: opts.otpResendSeconds ?? 30,
    log: opts.log ?? false,
    now: opts.now ?? Date.now,
    limits: { ...defaultPatientLimits, ...opts.patientLimits },
  };
  if (!parseVersion(config.minAppVersion)) {
    throw new Error(`minimum app version "${config.minAppVersion}" is not a version such as 1.2.0`);
  }
  if (config.securityKey === '') throw new Error('the security key must not be empty');

  const dbPath = opts.dbPath ?? ':memory:';
  const db = openDatabase(dbPath);
  // Uploaded photos live beside the database; an in-memory one gets a folder that goes with it.
  const temporaryData = dbPath === ':memory:';
  const dataDir = temporaryData ? mkdtempSync(join(tmpdir(), 'velmora-data-')) : dirname(resolve(dbPath));
  moveStoredUploads(db, dataDir);
  // an upload cut by a kill never became a photo: its file goes
  removeLeftUploads(db, dataDir);
  const slots = new UploadSlots(opts.uploadLimits);
  const uploads = { db, now: config.now, dataDir, slots };
  const outbox = new Outbox(config.log);
  const invoices = new InvoiceLinks(config.now);
  // eslint-disable-next-line prefer-const -- made once the sockets exist, below
  let services: Services;
  const life = new BookingLife(() => services);
  const schema = backendSchema(life, {
    invoiceUrl: (booking) => invoices.linkFor(booking.id, booking.user_id),
  });

  // Our handler must be in place before Socket.IO attaches: it wraps the existing request
  // listeners so that its own path never reaches them.
  let handle: RequestListener = () => undefined;
  const httpServer = createServer(serverOptions(slots.limits), (req, res) => handle(req, res));
  const sockets = attachSocket(httpServer, db, config);
  const otp = new OtpDesk(db, {
    ...defaultOtpLimits,
    resendSeconds: config.otpResendSeconds,
    ...opts.otpLimits,
  });
  services = { db, dataDir, config, outbox, events: sockets, otp };
  const cardTraffic = new CardTraffic(config.limits, config.now);
  const simulator = opts.simulator ? startSimulator(life, db, opts.simulator) : null;

  const routes = prefixRoutes(
    {
      '/api/': [
        graphqlRoute(
          schema,
          services,
          new DocumentCache(schema, {
            rules: documentRules({ introspection: config.devMode }),
            parseOptions: documentParseOptions,
            parse: parseWithinLimits,
          }),
          opts.keepReplies === false
            ? undefined
            : { cache: new ReplyCache(db), fields: new Set(storedDataQueries) },
        ),
        gatewayRoute(db, config, cardTraffic),
        imagesRoute(reviewPhotoFiles(db, dataDir)),
        uploadRoute(uploads),
        profilePhotoRoute(uploads),
        invoiceRoute(db, invoices),
        crashReportRoute({ db, devMode: config.devMode, now: config.now, limits: opts.crashReportLimits }),
      ],
      '/dev/': [
        // before the other /dev/ routes, which answer every path under /dev/ they do not know
        bookingControlRoute({ devMode: config.devMode, life, db, events: sockets }),
        paymentControlRoute({ devMode: config.devMode, db }),
        crashReportDevRoute({ db, devMode: config.devMode }),
        devRoutes({
          devMode: config.devMode,
          outbox,
          reset: () => {
            simulator?.forgetAll();
            resetDatabase(db);
            rmSync(join(dataDir, uploadsFolderName), { recursive: true, force: true });
            outbox.clear();
            otp.forgetTraffic();
            cardTraffic.forget();
            sockets.forgetEveryone();
          },
          emitToUser: sockets.emitToUser,
        }),
      ],
      '/maps/api/': [placesRoute()],
      // Socket.IO answers its own path before these routes
      '/socket.io/': [],
    },
    opts.staticDir ? [staticRoute(opts.staticDir, { stripe: () => stripeConfigured(db) })] : [],
  );
  handle = createRequestHandler(routes, config.log);

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(opts.port ?? 0, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  const { port } = httpServer.address() as AddressInfo;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  invoices.baseUrl = `http://${urlHost}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    dataDir,
    emitToUser: sockets.emitToUser,
    statementsRun: () => statementsRun(db),
    close() {
      closing ??= (async () => {
        simulator?.stop();
        const closed = sockets.close();
        // Keep-alive connections would otherwise hold the server open.
        httpServer.closeAllConnections();
        await closed;
        db.close();
        if (temporaryData) rmSync(dataDir, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}
