/// <reference types="vite/client" />

// Build settings, documented in .env.example; read them through src/config/build_settings.ts.
interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_GOOGLE_API_KEY?: string;
  readonly VITE_SECURITY_KEY?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_EMERGENCY_NUMBER?: string;
  readonly VITE_CRASH_REPORT_URL?: string;
}

/** The version in package.json, fixed at build time (vite.config.ts). */
declare const __APP_VERSION__: string;

/** One of our own SVGs as markup (scripts/drawable_markup.ts), as drawn and for a tint. */
declare module '*.svg?markup' {
  const markup: { readonly own: string; readonly tinted: string };
  export default markup;
}
