import { describe, expect, it } from 'vitest';

import { startSettings } from './start_settings';

interface Case {
  name: string;
  env: Record<string, string>;
  settings?: Partial<ReturnType<typeof startSettings>>;
  error?: RegExp;
}

describe("npm start's settings", () => {
  it.each([
    {
      name: 'none: the defaults, the app on 5173 or the next free port',
      env: {},
      settings: { backendPort: 4000, appPort: 5173, strictAppPort: false, simulatorStepMs: 3000 },
    },
    {
      name: 'empty texts count as unset',
      env: { PORT: '', VELMORA_APP_PORT: ' ' },
      settings: { backendPort: 4000, appPort: 5173, strictAppPort: false },
    },
    {
      name: 'a chosen app port is kept to',
      env: { PORT: '4100', VELMORA_APP_PORT: '8080' },
      settings: { backendPort: 4100, appPort: 8080, strictAppPort: true },
    },
    { name: 'port 0 picks a free one', env: { VELMORA_APP_PORT: '0' }, settings: { appPort: 0 } },
    { name: 'the simulator off', env: { VELMORA_SIMULATOR_STEP_MS: '0' }, settings: { simulatorStepMs: 0 } },
    {
      name: 'an app port that is no number',
      env: { VELMORA_APP_PORT: 'eighty' },
      error: /VELMORA_APP_PORT.*"eighty"/,
    },
    { name: 'a port past 65535', env: { PORT: '70000' }, error: /PORT must be a port number/ },
    { name: 'a negative port', env: { VELMORA_APP_PORT: '-1' }, error: /VELMORA_APP_PORT/ },
    { name: 'a pace below 0', env: { VELMORA_SIMULATOR_STEP_MS: '-5' }, error: /VELMORA_SIMULATOR_STEP_MS/ },
  ] satisfies Case[])('$name', ({ env, settings, error }) => {
    if (error) expect(() => startSettings(env)).toThrow(error);
    else expect(startSettings(env)).toMatchObject(settings ?? {});
  });
});
