/*
 * Gives the same environment variables to two settings readers, `startSettings` and
 * `backendSettings`, and checks what each returns or throws. One table of cases drives a single
 * test body, and a case has to state an outcome for both readers, so a difference between them is
 * written down. With nothing set, for example, the simulator step is 3000 for one and 0 for the
 * other. The variables are passed in as plain objects, so the cases leave `process.env` alone.
 */
import { describe, expect, it } from 'vitest';

import { backendSettings } from '../server/settings';
import { startSettings } from './start_settings';

/**
 * An object lists just the fields that matter to the case; a pattern means that reading must throw
 * an error whose message matches it.
 */
type Expected<T> = Partial<T> | RegExp;

interface Case {
  name: string;
  env: Record<string, string>;
  start: Expected<ReturnType<typeof startSettings>>;
  backend: Expected<ReturnType<typeof backendSettings>>;
}

/**
 * Takes the read as a function, not its result, so that an error is thrown inside `expect`, where
 * `toThrow` can catch it.
 */
function check<T>(read: () => T, expected: Expected<T>): void {
  // `toMatchObject` ignores fields the case does not list, so a new setting does not break the
  // existing cases.
  if (expected instanceof RegExp) expect(read).toThrow(expected);
  else expect(read()).toMatchObject(expected);
}

/** A setting both read, refused by both with the same message. */
const refused = (name: string, env: Record<string, string>, message: RegExp): Case => ({
  name,
  env,
  start: message,
  backend: message,
});

describe('the settings of `npm start` and `npm run backend`, read alike', () => {
  // `satisfies` checks each row against `Case`, so a misspelt field or a missing `backend` fails
  // the type check.
  it.each([
    {
      name: 'none: the defaults, the app on 5173 or the next free port',
      env: {},
      start: { backendPort: 4000, appPort: 5173, strictAppPort: false, simulatorStepMs: 3000 },
      backend: {
        port: 4000,
        simulatorStepMs: 0,
        devMode: false,
        minAppVersion: undefined,
        dbPath: undefined,
      },
    },
    {
      name: 'empty texts count as unset',
      env: { PORT: '', VELMORA_APP_PORT: ' ', VELMORA_SIMULATOR_STEP_MS: '', VELMORA_MIN_APP_VERSION: '' },
      start: { backendPort: 4000, appPort: 5173, strictAppPort: false, simulatorStepMs: 3000 },
      backend: { port: 4000, simulatorStepMs: 0, minAppVersion: undefined },
    },
    {
      name: 'a chosen app port is kept to',
      env: { PORT: ' 4100 ', VELMORA_APP_PORT: '8080' },
      start: { backendPort: 4100, appPort: 8080, strictAppPort: true },
      backend: { port: 4100 },
    },
    { name: 'port 0 picks a free one', env: { PORT: '0' }, start: { backendPort: 0 }, backend: { port: 0 } },
    {
      name: 'a pace, 0 turning the simulator off',
      env: { VELMORA_SIMULATOR_STEP_MS: '0' },
      start: { simulatorStepMs: 0 },
      backend: { simulatorStepMs: 0 },
    },
    {
      name: 'a pace',
      env: { VELMORA_SIMULATOR_STEP_MS: '500' },
      start: { simulatorStepMs: 500 },
      backend: { simulatorStepMs: 500 },
    },
    refused('a port written as a power of ten', { PORT: '1e3' }, /^PORT must be a port number.*"1e3"/),
    refused('a port in hexadecimal', { PORT: '0x10' }, /^PORT.*"0x10"/),
    refused('a port past 65535', { PORT: '70000' }, /^PORT must be a port number/),
    refused('a negative port', { PORT: '-1' }, /^PORT.*"-1"/),
    refused('a pace below 0', { VELMORA_SIMULATOR_STEP_MS: '-5' }, /^VELMORA_SIMULATOR_STEP_MS.*"-5"/),
    refused('a pace in seconds', { VELMORA_SIMULATOR_STEP_MS: '2s' }, /^VELMORA_SIMULATOR_STEP_MS.*"2s"/),
    {
      name: 'an app port that is no number (the backend alone reads none)',
      env: { VELMORA_APP_PORT: 'eighty' },
      start: /^VELMORA_APP_PORT.*"eighty"/,
      backend: { port: 4000 },
    },
    {
      name: 'the backend’s own settings (npm start reads none)',
      env: {
        VELMORA_DB: 'data/velmora.db',
        VELMORA_DEV_OUTBOX: '1',
        VELMORA_SECURITY_KEY: 'key',
        VELMORA_MIN_APP_VERSION: '1.2.0',
        VELMORA_STATIC: 'dist',
      },
      start: { backendPort: 4000 },
      backend: {
        dbPath: 'data/velmora.db',
        devMode: true,
        securityKey: 'key',
        minAppVersion: '1.2.0',
        staticDir: 'dist',
      },
    },
    {
      name: 'a version that is none',
      env: { VELMORA_MIN_APP_VERSION: 'abc' },
      start: { backendPort: 4000 },
      backend: /^VELMORA_MIN_APP_VERSION must be a version such as 1\.2\.0, got "abc"$/,
    },
    {
      name: 'a switch that is neither 1 nor 0',
      env: { VELMORA_DEV_OUTBOX: 'yes' },
      start: { backendPort: 4000 },
      backend: /^VELMORA_DEV_OUTBOX.*"yes"/,
    },
  ] satisfies Case[])('$name', ({ env, start, backend }: Case) => {
    // A failure here ends the case before the backend's reading is checked.
    check(() => startSettings(env), start);
    check(() => backendSettings(env), backend);
  });
});
