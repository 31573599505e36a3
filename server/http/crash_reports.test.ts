import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Backend, startBackend } from '../app';
import { startTestBackend, type TestBackend } from '../test_support';

let backend: TestBackend;
let clock = 1_000_000;

beforeAll(async () => {
  backend = await startTestBackend({
    dbPath: ':memory:',
    now: () => clock,
    crashReportLimits: { reportsPerWindow: 5, windowMs: 60_000, maxBodyBytes: 4096 },
  });
});

afterAll(async () => {
  await backend.close();
});

function post(body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}/api/crash-reports`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

interface Listed {
  name: string;
  message: string;
  stack: string | null;
  context: Record<string, unknown> | null;
  uncaught: boolean;
  platform: string;
}

async function listed(headers: Record<string, string> = {}): Promise<Listed[]> {
  const response = await fetch(`${backend.url}/dev/crash-reports`, { headers });
  expect(response.status).toBe(200);
  return (await response.json()) as Listed[];
}

describe('crash reports', () => {
  it('stores a batch, listed newest first, and answers 202', async () => {
    clock += 120_000;
    const response = await post({
      reports: [
        {
          name: 'TypeError',
          message: 'first',
          stack: 'at a (app.js:1:2)',
          context: { source: 'uncaught' },
          at: 5,
        },
        { name: 'Error', message: 'second', uncaught: true, platform: 'android', appVersion: '1.0.0' },
      ],
    });
    expect(response.status).toBe(202);
    const [second, first] = await listed();
    expect(first).toMatchObject({
      name: 'TypeError',
      message: 'first',
      stack: 'at a (app.js:1:2)',
      context: { source: 'uncaught' },
      uncaught: false,
      platform: 'web',
    });
    expect(second).toMatchObject({ name: 'Error', message: 'second', uncaught: true, platform: 'android' });
  });

  interface Case {
    name: string;
    sent: string;
    stored: string;
  }
  it.each([
    {
      name: 'a French mobile number, grouped',
      sent: 'no booking for +33 6 12 34 56 78',
      stored: 'no booking for [redacted]',
    },
    { name: 'a number with dots', sent: 'call 06.12.34.56.78 failed', stored: 'call [redacted] failed' },
    {
      name: 'a signed access token',
      sent: 'auth eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl expired',
      stored: 'auth [redacted] expired',
    },
    { name: 'a bearer token', sent: 'header Bearer abc.def-123', stored: 'header Bearer [redacted]' },
    {
      name: 'a push registration token',
      sent: 'token fT9x:APA91bHk3l2mZq0vXy8sW7 refused',
      stored: 'token [redacted] refused',
    },
    {
      name: 'a token in a query string',
      sent: 'GET /api/x?token=s3cr3t&page=2',
      stored: 'GET /api/x?token=[redacted]&page=2',
    },
    {
      name: 'a one-time code in a sentence',
      sent: 'the code is 4821 for this number',
      stored: 'the code is [redacted] for this number',
    },
    {
      name: 'a code as a field',
      sent: '{"verificationCode":"4821"}',
      stored: '{"verificationCode":"[redacted]"}',
    },
    {
      name: 'an e-mail address',
      sent: 'no account for camille.martin@example.org',
      stored: 'no account for [redacted]',
    },
    {
      name: 'what finds the fault stays',
      sent: 'Cannot read properties of undefined (reading "id") at push_routing.ts:120:7',
      stored: 'Cannot read properties of undefined (reading "id") at push_routing.ts:120:7',
    },
    {
      name: 'the name of a built file in a stack stays',
      sent: 'failed at https://app.example.org/assets/get_started_page-Bx3kD9aL.js:1:2345',
      stored: 'failed at https://app.example.org/assets/get_started_page-Bx3kD9aL.js:1:2345',
    },
  ] satisfies Case[])('redacts $name before storing', async ({ sent, stored }) => {
    clock += 120_000;
    expect(
      (await post({ name: 'Error', message: sent, stack: `Error: ${sent}\n    at x (a.js:1:1)` })).status,
    ).toBe(202);
    const [latest] = await listed();
    expect(latest.message).toBe(stored);
    expect(latest.stack).toBe(`Error: ${stored}\n    at x (a.js:1:1)`);
  });

  it('redacts the values of personal keys in the context, at any depth', async () => {
    clock += 120_000;
    const context = {
      operation: 'sign in',
      phoneNumber: '612345678',
      nested: { userToken: 'abc', note: 'to +33612345678' },
    };
    expect((await post({ name: 'Error', message: 'x', context })).status).toBe(202);
    const [latest] = await listed();
    expect(latest.context).toEqual({
      operation: 'sign in',
      phoneNumber: '[redacted]',
      nested: { userToken: '[redacted]', note: 'to [redacted]' },
    });
  });

  it('refuses a body over the limit with 413, and a wrong shape with 400, storing neither', async () => {
    clock += 120_000;
    const before = (await listed()).length;
    expect((await post({ name: 'Error', message: 'x'.repeat(5000) })).status).toBe(413);
    expect((await post('not json')).status).toBe(400);
    expect((await post({ name: 7, message: 'x' })).status).toBe(400);
    expect((await post({ reports: [] })).status).toBe(400);
    expect((await listed()).length).toBe(before);
  });

  it('takes at most the allowance of a client in a window, then 429 with the wait', async () => {
    clock += 120_000;
    const batch = (n: number) => ({
      reports: Array.from({ length: n }, (_, i) => ({ name: 'Error', message: `r${i}` })),
    });
    expect((await post(batch(4))).status).toBe(202);
    const refused = await post(batch(2));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await post(batch(1))).status).toBe(202);
    clock += 60_000;
    expect((await post(batch(5))).status).toBe(202);
  });

  it('lists only for loopback pages in development', async () => {
    const foreign = await fetch(`${backend.url}/dev/crash-reports`, {
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.status).toBe(404);
    const production: Backend = await startBackend({ port: 0, dbPath: ':memory:' });
    try {
      expect((await fetch(`${production.url}/dev/crash-reports`)).status).toBe(404);
      // the intake itself answers in production
      const sent = await fetch(`${production.url}/api/crash-reports`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Error', message: 'x' }),
      });
      expect(sent.status).toBe(202);
    } finally {
      await production.close();
    }
  });
});
