// What `npm run backend` (main.ts) and `npm start` (scripts/start_settings.ts) read from their
// environment: one reader for both, each setting checked before anything starts and refused with
// a message that names it. An unset or blank setting takes its default.
import type { BackendOptions } from './app';
import { parseVersion } from './domains/site';

export type Env = Readonly<Record<string, string | undefined>>;

export const defaultBackendPort = 4000;

/** The setting's text, trimmed; undefined when unset or blank. */
export function settingText(env: Env, name: string): string | undefined {
  const text = env[name]?.trim();
  return text === undefined || text === '' ? undefined : text;
}

function decimal(
  env: Env,
  name: string,
  fallback: number,
  what: string,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const text = settingText(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  // digits only: Number() would also take "1e3", "0x10" or "1_000"
  if (!/^\d+$/.test(text) || value > max) throw new Error(`${name} must be ${what}, got "${text}"`);
  return value;
}

/** 0 to 65535; 0 picks a free port. */
export function portSetting(env: Env, name: string, fallback: number): number {
  return decimal(env, name, fallback, 'a port number (0 to 65535)', 65535);
}

export function millisecondsSetting(env: Env, name: string, fallback: number): number {
  return decimal(env, name, fallback, 'a whole number of milliseconds');
}

/** "1" turns it on, "0" off. */
export function switchSetting(env: Env, name: string): boolean {
  const text = settingText(env, name);
  if (text === undefined || text === '0') return false;
  if (text === '1') return true;
  throw new Error(`${name} must be 1 (on) or 0 (off), got "${text}"`);
}

export interface BackendSettings extends Pick<
  BackendOptions,
  'dbPath' | 'devMode' | 'securityKey' | 'minAppVersion' | 'staticDir'
> {
  port: number;
  /** The simulated provider's pace; 0 runs none. */
  simulatorStepMs: number;
}

/** `npm run backend`'s settings; those left undefined take `startBackend`'s defaults. */
export function backendSettings(env: Env): BackendSettings {
  const minAppVersion = settingText(env, 'VELMORA_MIN_APP_VERSION');
  if (minAppVersion !== undefined && !parseVersion(minAppVersion)) {
    throw new Error(`VELMORA_MIN_APP_VERSION must be a version such as 1.2.0, got "${minAppVersion}"`);
  }
  return {
    port: portSetting(env, 'PORT', defaultBackendPort),
    simulatorStepMs: millisecondsSetting(env, 'VELMORA_SIMULATOR_STEP_MS', 0),
    dbPath: settingText(env, 'VELMORA_DB'),
    devMode: switchSetting(env, 'VELMORA_DEV_OUTBOX'),
    securityKey: settingText(env, 'VELMORA_SECURITY_KEY'),
    minAppVersion,
    staticDir: settingText(env, 'VELMORA_STATIC'),
  };
}
