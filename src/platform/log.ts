// The debug log of requests, replies and socket events; start-up switches it off.

const SECRET_KEYS = new Set([
  'auth',
  'userToken',
  'accessToken',
  'securityKey',
  'verificationCode',
  'cardToken',
  'sourceId',
  'client_secret',
]);

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key) || /secret$/i.test(key) || /_secret$/i.test(key);
}

/** A copy of a JSON value with every secret's value replaced, at any depth. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) && v !== null && v !== undefined ? '[redacted]' : redactSecrets(v);
  }
  return out;
}

export const debugLog = {
  enabled: false,
  print(...parts: unknown[]): void {
    if (!debugLog.enabled) return;
    console.debug('[velmora]', ...parts);
  },
  /** Logs a JSON value with its secrets redacted. */
  json(label: string, value: unknown): void {
    if (!debugLog.enabled) return;
    console.debug('[velmora]', label, JSON.stringify(redactSecrets(value)));
  },
};
