/** The build configuration itself (app.config.ts) runs in Node at build and start time. */
function loadBuildConfig(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
  try {
    let config: { extra?: Record<string, unknown>; updates?: unknown; runtimeVersion?: unknown } | undefined;
    jest.isolateModules(() => {
      config = require('../../app.config').default;
    });
    return config;
  } finally {
    process.env = saved;
  }
}

describe('build configuration', () => {
  it('stops the build with a message naming the key when STORAGE_ENCRYPTION_KEY is missing', () => {
    expect(() => loadBuildConfig({ APP_CONFIG: undefined, STORAGE_ENCRYPTION_KEY: undefined })).toThrow(
      /STORAGE_ENCRYPTION_KEY/,
    );
  });

  it.each(['short', 'x'.repeat(25), 'x'.repeat(40)])(
    'stops the build when STORAGE_ENCRYPTION_KEY %j would not open the storage',
    (key) => {
      expect(() => loadBuildConfig({ APP_CONFIG: undefined, STORAGE_ENCRYPTION_KEY: key })).toThrow(
        /STORAGE_ENCRYPTION_KEY must be 24 characters/,
      );
    },
  );

  it('reads the demo file and lets the environment win over it', () => {
    const config = loadBuildConfig({
      APP_CONFIG: 'demo',
      APP_NAME: 'Kantin Uji',
      STORAGE_ENCRYPTION_KEY: undefined,
    });
    expect(config?.extra).toMatchObject({ APP_NAME: 'Kantin Uji', BASE_URL: 'http://127.0.0.1:8080/' });
    expect(config?.extra?.STORAGE_ENCRYPTION_KEY).toHaveLength(24);
  });

  describe('over-the-air updates', () => {
    const demo = { APP_CONFIG: 'demo', STORAGE_ENCRYPTION_KEY: undefined };
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
    let dir: string;
    let certificate: string;
    beforeAll(() => {
      const os = jest.requireActual<typeof import('node:os')>('node:os');
      dir = fs.mkdtempSync(`${os.tmpdir()}/kivo-certs-`);
      certificate = `${dir}/certificate.pem`;
      fs.writeFileSync(certificate, '-----BEGIN CERTIFICATE-----\n');
    });
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('are off without UPDATES_URL', () => {
      const config = loadBuildConfig({ ...demo, UPDATES_URL: undefined });
      expect(config?.updates).toEqual({ enabled: false });
      expect(config?.runtimeVersion).toBe('1.3.1');
    });

    it('with UPDATES_URL check signed updates against the certificate and send the client credential', () => {
      const config = loadBuildConfig({
        ...demo,
        UPDATES_URL: 'https://pos.kantin.example/updates/manifest',
        UPDATES_CERTIFICATE: certificate,
      });
      expect(config?.updates).toEqual({
        enabled: true,
        url: 'https://pos.kantin.example/updates/manifest',
        checkAutomatically: 'NEVER',
        fallbackToCacheTimeout: 0,
        codeSigningCertificate: certificate,
        codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
        requestHeaders: { authorization: `Basic ${config?.extra?.BASIC}` },
      });
    });

    it.each([
      ['an address without TLS', { UPDATES_URL: 'http://pos.kantin.example/updates/manifest' }, /https/],
      ['no certificate file', { UPDATES_CERTIFICATE: '/nowhere/certificate.pem' }, /UPDATES_CERTIFICATE/],
      ['no client credential', { BASIC: '' }, /needs BASIC/],
    ])('stop the build with %s', (_case, env, message) => {
      expect(() =>
        loadBuildConfig({
          ...demo,
          UPDATES_URL: 'https://pos.kantin.example/updates/manifest',
          UPDATES_CERTIFICATE: certificate,
          ...env,
        }),
      ).toThrow(message);
    });
  });
});

describe('Android manifest', () => {
  it('declares the WhatsApp apps and links, without which the bank account request cannot be opened', () => {
    const config = loadBuildConfig({ APP_CONFIG: 'demo' }) as { plugins?: unknown[] } | undefined;
    const buildProperties = config?.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
    ) as [string, { android: { manifestQueries: unknown } }] | undefined;
    expect(buildProperties?.[1].android.manifestQueries).toEqual({
      package: ['com.whatsapp', 'com.whatsapp.w4b'],
      intent: [{ action: 'VIEW', data: { scheme: 'whatsapp' } }],
    });
  });
});
