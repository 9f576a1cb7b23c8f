/**
 * Loads the Metro configuration under substituted environments and compares the resulting cache
 * keys: a changed or added public setting must alter the key, other variables must not.
 */
type MetroConfig = { cacheVersion: string };

/** The cache key the Metro configuration gives a build made in `env`. */
function cacheVersionIn(env: Record<string, string>): string {
  const saved = process.env;
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    let config: MetroConfig | undefined;
    // The key is computed while the module loads, so without a fresh registry a second call would
    // return the first environment's key.
    jest.isolateModules(() => {
      config = jest.requireActual<MetroConfig>('./metro.config.js');
    });
    return config!.cacheVersion;
  } finally {
    process.env = saved;
  }
}

describe("Metro's transform cache key", () => {
  const built = { EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://127.0.0.1:8787', PATH: '/usr/bin' };

  it.each([
    ['another backend address', { EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://10.0.2.2:8787' }],
    ['one more setting', { EXPO_PUBLIC_ADMIN_EMAIL: 'yonetici@tarvo.example' }],
  ])('changes with %s', (_, change) => {
    expect(cacheVersionIn({ ...built, ...change })).not.toBe(cacheVersionIn(built));
  });

  it('stays for variables that reach no bundle', () => {
    // Neither name starts with EXPO_PUBLIC_, so both environments hash the same single entry.
    expect(cacheVersionIn({ ...built, PATH: '/bin', TARVO_SMTP_URL: 'smtp://x' })).toBe(
      cacheVersionIn(built),
    );
  });
});
