/*
 * Checks how the build settings read their environment variables: a table covers the plain ones,
 * and a second group covers the JSON object for Firebase. Each test stubs the variables and only
 * then calls the getter, which works because the getters read the environment on every call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  backendUrl,
  developmentSecurityKey,
  firebaseConfig,
  googleApiKey,
  securityKey,
} from './build_settings';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('plain settings', () => {
  interface Case {
    name: string;
    env: Record<string, string>;
    /**
     * The getter itself, not its result: the table is built before any stub is in place, so the
     * read has to wait for the test body.
     */
    read: () => unknown;
    expected: unknown;
  }
  it.each<Case>([
    { name: 'backend unset is same origin', env: {}, read: backendUrl, expected: '' },
    {
      name: 'backend trailing slashes dropped',
      env: { VITE_BACKEND_URL: ' https://api.example.org// ' },
      read: backendUrl,
      expected: 'https://api.example.org',
    },
    {
      name: 'maps key blank means offline',
      env: { VITE_GOOGLE_API_KEY: '  ' },
      read: googleApiKey,
      expected: null,
    },
    { name: 'maps key kept', env: { VITE_GOOGLE_API_KEY: 'k-1' }, read: googleApiKey, expected: 'k-1' },
    {
      name: 'security key defaults',
      env: { VITE_SECURITY_KEY: '' },
      read: securityKey,
      expected: developmentSecurityKey,
    },
    {
      name: 'security key kept',
      env: { VITE_SECURITY_KEY: 'prod-key' },
      read: securityKey,
      expected: 'prod-key',
    },
    {
      name: 'firebase blank means stand-in',
      env: { VITE_FIREBASE_CONFIG: '' },
      read: firebaseConfig,
      expected: null,
    },
  ])('$name', ({ env, read, expected }) => {
    // A variable the case leaves out is stubbed blank, so a value set on the developer's machine
    // cannot change the result.
    for (const name of [
      'VITE_BACKEND_URL',
      'VITE_GOOGLE_API_KEY',
      'VITE_SECURITY_KEY',
      'VITE_FIREBASE_CONFIG',
    ]) {
      vi.stubEnv(name, env[name] ?? '');
    }
    expect(read()).toEqual(expected);
  });
});

describe('firebaseConfig', () => {
  const valid = { apiKey: 'AIza-secret-value', projectId: 'p', appId: 'a', messagingSenderId: '1' };

  it('reads a complete object', () => {
    vi.stubEnv('VITE_FIREBASE_CONFIG', JSON.stringify({ ...valid, authDomain: 'p.example.org' }));
    expect(firebaseConfig()).toEqual({ ...valid, authDomain: 'p.example.org' });
  });

  interface BadCase {
    name: string;
    text: string;
    error: RegExp;
  }
  // An array and null both pass a bare typeof check for an object, hence a case for each. In the
  // last case the empty projectId is listed with the two absent keys, while apiKey is not.
  it.each<BadCase>([
    { name: 'not JSON', text: '{apiKey: AIza-secret-value', error: /not valid JSON/ },
    { name: 'an array', text: '[]', error: /must be a JSON object/ },
    { name: 'null', text: 'null', error: /must be a JSON object/ },
    {
      name: 'missing keys',
      text: JSON.stringify({ apiKey: 'AIza-secret-value', projectId: '' }),
      error: /lacks projectId, appId, messagingSenderId/,
    },
  ])('refuses $name without echoing the value', ({ text, error }) => {
    vi.stubEnv('VITE_FIREBASE_CONFIG', text);
    expect(firebaseConfig).toThrow(error);
    expect(firebaseConfig).not.toThrow(/AIza/);
  });
});
