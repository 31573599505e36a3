// Requests per second and latencies of the app's own documents against the local backend, with
// many clients at once. The backend runs in a process of its own (one event loop, as it ships),
// so the clients' work does not count against it.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { developmentSecurityKey } from '../../server/app';
import { GgetAllBookingsReq } from '../../src/graphql/booking/get_all_bookings/__generated__/get_all_bookings.gql';
import { GGetProfileReq } from '../../src/graphql/get_profile/__generated__/get_profile.gql';
import { GgetCategoriesReq } from '../../src/graphql/view_category/get_category/__generated__/get_category.gql';

export const concurrentClients = 50;

interface Case {
  name: string;
  query: string;
  variables: Record<string, unknown>;
  signedIn: boolean;
}

function sendTextOf(req: { operation: { document: string; sendText?: string } }): string {
  return req.operation.sendText ?? req.operation.document;
}

const cases: Case[] = [
  { name: '{ __typename } (floor)', query: '{ __typename }', variables: {}, signedIn: false },
  { name: 'profile', query: sendTextOf(GGetProfileReq(() => undefined)), variables: {}, signedIn: true },
  {
    name: 'categories',
    query: sendTextOf(GgetCategoriesReq(() => undefined)),
    variables: { search: '' },
    signedIn: true,
  },
  {
    name: 'bookings page',
    query: sendTextOf(
      GgetAllBookingsReq((b) => {
        b.vars.currentPage = 1;
        b.vars.requestType = 'previous';
      }),
    ),
    variables: { currentPage: 1, requestType: 'previous' },
    signedIn: true,
  },
];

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

export async function benchBackend(rounds = 3, seconds = 3): Promise<BackendRun[]> {
  return [...(await benchCases(cases, rounds, seconds)), ...(await benchPageAnew(rounds, seconds))];
}

/** The bookings page computed anew every time, as after any change: a backend keeping no replies. */
async function benchPageAnew(rounds: number, seconds: number): Promise<BackendRun[]> {
  const page = cases.filter((c) => c.name === 'bookings page');
  const runs = await benchCases(page, rounds, seconds, false);
  return runs.map((run) => ({ ...run, name: `${run.name}, computed anew` }));
}

async function benchCases(
  cases: Case[],
  rounds: number,
  seconds: number,
  keepReplies = true,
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
      for (const [index, { query, variables, signedIn }] of cases.entries()) {
        const body = JSON.stringify({ query, variables });
        const auth = signedIn ? token : '';
        if (round === 0) await load(agent, url, body, auth, 0.5);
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
