// What `npm start` reads from its environment, checked before anything starts; the settings it
// shares with `npm run backend` are read as there (server/settings.ts).
import {
  defaultBackendPort,
  type Env,
  millisecondsSetting,
  portSetting,
  settingText,
} from '../server/settings';

export interface StartSettings {
  backendPort: number;
  appPort: number;
  /** A port the developer chose is kept to: the start fails when it is taken. */
  strictAppPort: boolean;
  /** The simulated provider's pace; 0 leaves every booking to the /dev/bookings control routes. */
  simulatorStepMs: number;
}

export const defaultAppPort = 5173;
export const defaultSimulatorStepMs = 3000;

/** The settings, or an error that names the setting at fault. */
export function startSettings(env: Env): StartSettings {
  return {
    backendPort: portSetting(env, 'PORT', defaultBackendPort),
    appPort: portSetting(env, 'VELMORA_APP_PORT', defaultAppPort),
    strictAppPort: settingText(env, 'VELMORA_APP_PORT') !== undefined,
    simulatorStepMs: millisecondsSetting(env, 'VELMORA_SIMULATOR_STEP_MS', defaultSimulatorStepMs),
  };
}
