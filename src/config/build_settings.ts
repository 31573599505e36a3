// Values fixed when the app is built (Vite `import.meta.env`); see .env.example.

/** Matches the local backend's development default. */
export const developmentSecurityKey = 'velmora-dev-security-key';

export interface FirebaseConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  authDomain?: string;
  storageBucket?: string;
  measurementId?: string;
  vapidKey?: string;
}

const requiredFirebaseKeys = ['apiKey', 'projectId', 'appId', 'messagingSenderId'] as const;

function setting(value: string | undefined): string {
  return (value ?? '').trim();
}

/** Origin of the backend without a trailing slash; '' means the page's own origin. */
export function backendUrl(): string {
  return setting(import.meta.env.VITE_BACKEND_URL).replace(/\/+$/, '');
}

/** null when no key is set: the offline map and the local places answer instead. */
export function googleApiKey(): string | null {
  return setting(import.meta.env.VITE_GOOGLE_API_KEY) || null;
}

/** The number the tracking page's safety sheet shows and dials; the European one by default. */
export function emergencyNumber(): string {
  return setting(import.meta.env.VITE_EMERGENCY_NUMBER) || '112';
}

/** Where a browser sends its crash reports: the backend's intake unless set. */
export function crashReportUrl(): string {
  return setting(import.meta.env.VITE_CRASH_REPORT_URL) || `${backendUrl()}/api/crash-reports`;
}

export function securityKey(): string {
  return setting(import.meta.env.VITE_SECURITY_KEY) || developmentSecurityKey;
}

/** null when not configured: push goes through the local stand-in. */
export function firebaseConfig(): FirebaseConfig | null {
  const text = setting(import.meta.env.VITE_FIREBASE_CONFIG);
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The value itself holds keys: keep it out of the message.
    throw new Error('VITE_FIREBASE_CONFIG is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('VITE_FIREBASE_CONFIG must be a JSON object');
  }
  const config = parsed as Record<string, unknown>;
  const missing = requiredFirebaseKeys.filter((key) => typeof config[key] !== 'string' || config[key] === '');
  if (missing.length > 0) {
    throw new Error(`VITE_FIREBASE_CONFIG lacks ${missing.join(', ')}`);
  }
  return config as unknown as FirebaseConfig;
}
