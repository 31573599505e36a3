// What `npm start` reads from its environment, checked before anything starts.

export interface StartSettings {
  backendPort: number;
  appPort: number;
  /** A port the developer chose is kept to: the start fails when it is taken. */
  strictAppPort: boolean;
  /** The simulated provider's pace; 0 leaves every booking to the /dev/bookings control routes. */
  simulatorStepMs: number;
}

export const defaultBackendPort = 4000;
export const defaultAppPort = 5173;
export const defaultSimulatorStepMs = 3000;

type Env = Readonly<Record<string, string | undefined>>;

const given = (env: Env, name: string): string | undefined => {
  const text = env[name]?.trim();
  return text === undefined || text === '' ? undefined : text;
};

function port(env: Env, name: string, fallback: number): number {
  const text = given(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 65535) throw new Error(`${name} must be a port number, got "${text}"`);
  return value;
}

/** The settings, or an error that names the setting at fault. */
export function startSettings(env: Env): StartSettings {
  const step = given(env, 'VELMORA_SIMULATOR_STEP_MS');
  const simulatorStepMs = step === undefined ? defaultSimulatorStepMs : Number(step);
  if (!Number.isFinite(simulatorStepMs) || simulatorStepMs < 0) {
    throw new Error(`VELMORA_SIMULATOR_STEP_MS must be a number of milliseconds, got "${step}"`);
  }
  return {
    backendPort: port(env, 'PORT', defaultBackendPort),
    appPort: port(env, 'VELMORA_APP_PORT', defaultAppPort),
    strictAppPort: given(env, 'VELMORA_APP_PORT') !== undefined,
    simulatorStepMs,
  };
}
