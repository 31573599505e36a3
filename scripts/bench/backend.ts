// Requests per second and latencies of the app's own documents against the local backend, with
// many clients at once. The backend runs in a process of its own (one event loop, as it ships),
// so the clients' work does not count against it.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { developmentSecurityKey } from '../../server/app';
import { GGetApplicationVersionInfoReq } from '../../src/graphql/app_version/__generated__/get_application_version_info.gql';
import { GgetAllBookingsReq } from '../../src/graphql/booking/get_all_bookings/__generated__/get_all_bookings.gql';
import { GGetProfileReq } from '../../src/graphql/get_profile/__generated__/get_profile.gql';
import { GGetAllSavedLocationsReq } from '../../src/graphql/settings/get_Saved_Location/__generated__/get_saved_location.gql';
import { GgetSecureSiteSettingsReq } from '../../src/graphql/site_settings/__generated__/get_secure_site_settings.gql';
import { GgetCategoriesReq } from '../../src/graphql/view_category/get_category/__generated__/get_category.gql';

export const concurrentClients = 50;

interface Case {
  name: string;
  body: string;
  signedIn: boolean;
}

/** The body the app posts for a request: its text, operation name and variables. */
function bodyOf(req: {
  operation: { document: string; sendText?: string };
  execRequest(): { operation: { operationName?: string | null }; variables: unknown };
}): string {
  const exec = req.execRequest();
  return JSON.stringify({
    query: req.operation.sendText ?? req.operation.document,
    operationName: exec.operation.operationName,
    variables: exec.variables,
  });
}

/** The development patient's stored currency, which the app sends with its booking pages. */
const patientCurrency = 'EUR';

export const floorName = '{ __typename } (floor)';
export const bookingsPageName = 'bookings page';

const floor: Case = { name: floorName, body: JSON.stringify({ query: '{ __typename }' }), signedIn: false };

const siteSettings = (group: string) =>
  bodyOf(
    GgetSecureSiteSettingsReq((b) => {
      b.vars.settingsType = group;
      b.vars.securityKey = developmentSecurityKey;
    }),
  );

/**
 * What a returning patient's app sends from launch until the explore tab is ready: get-started's
 * checks and site settings, then the tab's catalogue, upcoming bookings and application settings.
 */
export const coldStartCases: Case[] = [
  {
    name: 'cold start: version check',
    body: bodyOf(
      GGetApplicationVersionInfoReq((b) => {
        b.vars.version = '1.0.0';
        b.vars.appType = 1;
        b.vars.osType = 'android';
        b.vars.requestLang = 'en';
      }),
    ),
    signedIn: true,
  },
  { name: 'cold start: profile', body: bodyOf(GGetProfileReq()), signedIn: true },
  { name: 'cold start: saved places', body: bodyOf(GGetAllSavedLocationsReq()), signedIn: true },
  { name: 'cold start: site settings', body: siteSettings('site_settings'), signedIn: true },
  { name: 'cold start: application settings', body: siteSettings('appSettings'), signedIn: true },
  {
    name: 'cold start: categories and promo codes',
    body: bodyOf(
      GgetCategoriesReq((b) => {
        b.vars.search = '';
      }),
    ),
    signedIn: true,
  },
  {
    name: 'cold start: upcoming bookings',
    body: bodyOf(
      GgetAllBookingsReq((b) => {
        b.vars.currentPage = 0;
        b.vars.requestType = 'upcoming';
        b.vars.requestCurrency = patientCurrency;
      }),
    ),
    signedIn: true,
  },
];

export const bookingsPage: Case = {
  name: bookingsPageName,
  body: bodyOf(
    GgetAllBookingsReq((b) => {
      b.vars.currentPage = 1;
      b.vars.requestType = 'previous';
      b.vars.requestCurrency = patientCurrency;
    }),
  ),
  signedIn: true,
};

export interface BackendRun {
  name: string;
  requestsPerSecond: number[];
  p50Ms: number[];
  p99Ms: number[];
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The benchmark's backend in a process of its own, seeded afresh unless given a database. */
export async function startServer(
  dbPath = ':memory:',
  keepReplies = true,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(import.meta.dirname, 'backend_server.ts'),
      dbPath,
      ...(keepReplies ? [] : ['anew']),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the benchmark's backend stopped (${code})`)));
    lines.on('line', (line) => {
      const match = /^listening on (\S+)/.exec(line);
      if (match) resolve(match[1]);
    });
  });
  return { url, child };
}

function post(
  agent: Agent,
  url: URL,
  body: string,
  token: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        hostname: url.hostname,
        port: url.port,
        path: '/api/graphql',
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          auth: token,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const appDocument = (name: string) =>
  readFileSync(new URL(`../../src/graphql/${name}.graphql`, import.meta.url), 'utf8');

/** Signs the development patient in through the outbox, as the app would. */
export async function signIn(agent: Agent, url: URL): Promise<string> {
  const phone = { phoneDialCode: '+33', phoneNumber: '612345678' };
  const device = { deviceId: 'bench', deviceType: 'android', userType: 1 };
  const send = await post(
    agent,
    url,
    JSON.stringify({
      query: appDocument('send_otp/send_verification_otp'),
      variables: { ...phone, ...device, securityKey: developmentSecurityKey },
    }),
    '',
  );
  if (send.status !== 200) throw new Error(`no code sent: ${send.text}`);
  const messages = (await (await fetch(new URL('/dev/outbox', url))).json()) as { code: string }[];
  const verified = await post(
    agent,
    url,
    JSON.stringify({
      query: appDocument('verify_otp/verify_phone_number'),
      variables: { ...phone, ...device, verificationCode: Number(messages[messages.length - 1].code) },
    }),
    '',
  );
  const token = (
    JSON.parse(verified.text) as { data?: { verifyPhoneNumber?: { result?: { auth?: string } } } }
  ).data?.verifyPhoneNumber?.result?.auth;
  if (!token) throw new Error(`sign-in failed: ${verified.text.slice(0, 300)}`);
  return token;
}

/** `concurrentClients` loops, each sending its next request when the last one is answered. */
export async function load(
  agent: Agent,
  url: URL,
  body: string,
  token: string,
  seconds: number,
): Promise<{ requestsPerSecond: number; p50Ms: number; p99Ms: number }> {
  const latencies: number[] = [];
  const started = performance.now();
  const end = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrentClients }, async () => {
      while (performance.now() < end) {
        const t = performance.now();
        const reply = await post(agent, url, body, token);
        if (reply.status !== 200 || reply.text.includes('"errors"')) {
          throw new Error(`the benchmark's request failed: ${reply.status} ${reply.text.slice(0, 300)}`);
        }
        latencies.push(performance.now() - t);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    requestsPerSecond: latencies.length / elapsed,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
  };
}

/** A refusal is cheap to send: a case timed on one would measure nothing the app waits for. */
async function answered(agent: Agent, url: URL, body: string, token: string, name: string): Promise<void> {
  const reply = await post(agent, url, body, token);
  const data = (JSON.parse(reply.text) as { data?: Record<string, { status?: number } | null> }).data;
  const refused = Object.entries(data ?? {}).filter(
    ([, value]) => typeof value === 'object' && value !== null && 'status' in value && value.status !== 200,
  );
  if (reply.status !== 200 || !data || refused.length > 0) {
    throw new Error(`the benchmark's "${name}" is not answered: ${reply.text.slice(0, 300)}`);
  }
}

export interface BackendBench {
  /** Every reply computed afresh, as when patients and providers write between two requests. */
  fresh: BackendRun[];
  /** The same page asked for again with nothing stored in between: the reply kept. */
  kept: BackendRun[];
}

export async function benchBackend(rounds = 3, seconds = 3): Promise<BackendBench> {
  // A backend keeping no replies: any write anywhere drops every kept one, and the app's
  // patients and providers write all the time, so a fresh reply is what a cold start gets.
  const fresh = await benchCases([floor, ...coldStartCases, bookingsPage], rounds, seconds, false);
  const kept = await benchCases([floor, bookingsPage], rounds, seconds, true);
  return { fresh, kept: kept.map((run) => ({ ...run, name: `${run.name}, kept reply` })) };
}

async function benchCases(
  cases: Case[],
  rounds: number,
  seconds: number,
  keepReplies: boolean,
): Promise<BackendRun[]> {
  const { url: base, child } = await startServer(':memory:', keepReplies);
  const agent = new Agent({ keepAlive: true, maxSockets: concurrentClients });
  try {
    const url = new URL(base);
    const token = await signIn(agent, url);
    const runs: BackendRun[] = cases.map(({ name }) => ({
      name,
      requestsPerSecond: [],
      p50Ms: [],
      p99Ms: [],
    }));
    // rounds interleave the cases, so a burst of load from elsewhere spreads over all of them
    for (let round = 0; round < rounds; round++) {
      for (const [index, { body, signedIn }] of cases.entries()) {
        const auth = signedIn ? token : '';
        if (round === 0) {
          await answered(agent, url, body, auth, cases[index].name);
          await load(agent, url, body, auth, 0.5);
        }
        const result = await load(agent, url, body, auth, seconds);
        runs[index].requestsPerSecond.push(result.requestsPerSecond);
        runs[index].p50Ms.push(result.p50Ms);
        runs[index].p99Ms.push(result.p99Ms);
      }
    }
    return runs;
  } finally {
    agent.destroy();
    child.kill();
  }
}
