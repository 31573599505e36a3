import type { Db } from '../storage/db_type';

// The Content-Security-Policy of the web build and the headers that go with it. The build puts
// the policy into index.html (a meta element, for wherever the files are served from); the
// backend that serves the build sends it as a header too, with what a meta element cannot carry.

/** What the build talks to besides its own origin. */
export interface CspSources {
  /** The backend's origin when it is not the page's own ("https://api.example.org"). */
  backend?: string;
  /** Firebase web messaging is configured. */
  firebase?: boolean;
  /** A Google Maps key is configured (the Maps JavaScript library and its services). */
  maps?: boolean;
  /** Card payments go through Stripe (its script and card field). */
  stripe?: boolean;
}

const stripeHosts = {
  script: ['https://js.stripe.com', 'https://*.js.stripe.com'],
  frame: ['https://js.stripe.com', 'https://*.js.stripe.com', 'https://hooks.stripe.com'],
  connect: ['https://api.stripe.com'],
};

/** The origin of a URL and its WebSocket twin, or nothing for an empty or unreadable one. */
function backendOrigins(url: string | undefined): string[] {
  if (!url) return [];
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return [];
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return [];
  const socket = `${parsed.protocol === 'https:' ? 'wss:' : 'ws:'}//${parsed.host}`;
  return [parsed.origin, socket];
}

/**
 * Scripts come from the app's own origin only (and from Stripe or Google Maps when those are
 * used: neither may be bundled); nothing may frame the app or embed plugins; images from
 * anywhere over https (the backend's pages link remote pictures); styles inline, as the UI
 * library writes its styles at run time.
 */
export function contentSecurityPolicy(sources: CspSources): string {
  const backend = backendOrigins(sources.backend);
  const maps = sources.maps;
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': [
      "'self'",
      ...(sources.stripe ? stripeHosts.script : []),
      ...(maps ? ['https://maps.googleapis.com', 'https://maps.gstatic.com'] : []),
    ],
    'style-src': ["'self'", "'unsafe-inline'", ...(maps ? ['https://fonts.googleapis.com'] : [])],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...backend.slice(0, 1)],
    'font-src': ["'self'", 'data:', ...(maps ? ['https://fonts.gstatic.com'] : [])],
    'connect-src': [
      "'self'",
      ...backend,
      ...(sources.firebase ? ['https://*.googleapis.com', 'https://*.firebaseio.com'] : []),
      ...(sources.stripe ? stripeHosts.connect : []),
      ...(maps && !sources.firebase ? ['https://maps.googleapis.com'] : []),
    ],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'frame-src': sources.stripe ? stripeHosts.frame : ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/** The policy as index.html carries it, for the backend to send along; undefined when absent. */
export function policyOfPage(html: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta
    ? meta[1].replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&')
    : undefined;
}

/** Drops Stripe's hosts from a policy, for a backend whose payments do not go through Stripe. */
export function withoutStripe(policy: string): string {
  return policy
    .split(';')
    .map((directive) => {
      const [name, ...values] = directive.trim().split(/\s+/);
      const kept = values.filter((value) => !/^https:\/\/[a-z.*]*stripe\.com$/.test(value));
      return [name, ...(kept.length > 0 ? kept : ["'none'"])].join(' ');
    })
    .join('; ');
}

/**
 * The headers of the app's page: its policy, with `frame-ancestors`, which only a header can
 * carry, and the referrer kept to the origin across sites (a Maps key restricted by referrer
 * still works).
 */
export function pageSecurityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
  };
}

/** The app pays through Stripe when the backend hands it a real publishable key (as the app decides). */
export function stripeConfigured(db: Db): boolean {
  const row = db
    .prepare(
      "SELECT value FROM site_settings WHERE type = 'config_settings' AND name = 'stripePublishableKey'",
    )
    .get() as { value: string | null } | undefined;
  return /^pk_(test|live)_[0-9A-Za-z]{24,}$/.test((row?.value ?? '').trim());
}
