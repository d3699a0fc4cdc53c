import type { ExpoConfig } from 'expo/config';

/** The build settings as a build with this environment reads them. */
function configWith(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  for (const [name, value] of Object.entries(env))
    if (value === undefined) delete process.env[name];
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = (jest.requireActual('../app.config') as { default: ExpoConfig }).default;
    });
    return config as ExpoConfig;
  } finally {
    process.env = saved;
  }
}

describe('the Google Maps key', () => {
  it.each([
    ['set', 'AIzaFakeKeyForTests', true],
    ['unset', undefined, false],
    ['blank', '  ', false],
  ])('%s: the app is told whether there is one, never the key', (_, key, present) => {
    const config = configWith({ GOOGLE_MAPS_API_KEY: key });
    expect(config.extra).toEqual({ googleMapsKey: present });
    expect(JSON.stringify(config.extra)).not.toContain('AIza');
  });
});
