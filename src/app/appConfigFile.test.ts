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
      expect(config?.runtimeVersion).toBe('1.4.0');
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
        codeSigningCertificate: expect.any(String),
        codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
        requestHeaders: { authorization: `Basic ${config?.extra?.BASIC}` },
      });
    });

    it('give an absolute certificate path to expo-updates as a path from the project folder, where it looks', () => {
      const path = jest.requireActual<typeof import('node:path')>('node:path');
      const config = loadBuildConfig({
        ...demo,
        UPDATES_URL: 'https://pos.kantin.example/updates/manifest',
        UPDATES_CERTIFICATE: certificate,
      });
      const given = (config?.updates as { codeSigningCertificate: string }).codeSigningCertificate;
      expect(path.isAbsolute(certificate)).toBe(true);
      // expo-updates joins the path to the project's folder (path.join, not resolve).
      expect(path.join(path.resolve(__dirname, '..', '..'), given)).toBe(certificate);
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

describe('Android version', () => {
  const versionCode = (BUILD_NUMBER: string | undefined) =>
    (loadBuildConfig({ APP_CONFIG: 'demo', BUILD_NUMBER }) as { android?: { versionCode?: number } })?.android
      ?.versionCode;

  it.each([
    [undefined, 1],
    ['', 1],
    ['42', 42],
    ['2100000000', 2_100_000_000],
  ])('BUILD_NUMBER %p builds versionCode %p', (buildNumber, code) => {
    expect(versionCode(buildNumber)).toBe(code);
  });

  it.each(['abc', '0', '1.5', '-3', '2100000001', '42 '])(
    'stops the build for BUILD_NUMBER %p, which the store would refuse',
    (buildNumber) => {
      expect(() => versionCode(buildNumber)).toThrow(/BUILD_NUMBER must be a whole number/);
    },
  );
});

describe('production build (no APP_CONFIG)', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const demoFile = Object.fromEntries(
    fs
      .readFileSync(`${__dirname}/../../config/demo.env`, 'utf8')
      .split('\n')
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
  const store = {
    APP_CONFIG: undefined,
    BASIC: Buffer.from('kantin-contoh:rahasia-klien-kantin').toString('base64'),
    STORAGE_ENCRYPTION_KEY: 'a2FudGluLWNvbnRvaC1rZXk=',
    CS_WHATSAPP_NUMBER: '6281299990000',
    BASE_URL: 'https://pos.kantin.example/',
  };

  it("builds with the store's own values", () => {
    const { APP_CONFIG: _none, ...values } = store;
    expect(loadBuildConfig(store)?.extra).toMatchObject(values);
  });

  it.each(['BASIC', 'STORAGE_ENCRYPTION_KEY', 'CS_WHATSAPP_NUMBER', 'BASE_URL'])(
    'stops when %s is the demo value',
    (key) => {
      expect(demoFile[key]).toBeTruthy();
      expect(() => loadBuildConfig({ ...store, [key]: demoFile[key] })).toThrow(
        `${key} is the demo value from config/demo.env`,
      );
    },
  );

  it('stops without the client credential, which every call needs', () => {
    expect(() => loadBuildConfig({ ...store, BASIC: undefined })).toThrow(/BASIC is not set/);
  });

  // `npm run build:web` drops APP_CONFIG, so a refusal that suggested the demo would leave the operator stuck.
  it.each([
    ['BASIC', 'is the demo value', { BASIC: demoFile.BASIC }, /base64 of user:secret/],
    ['BASIC', 'is not set', { BASIC: undefined }, /base64 of user:secret/],
    [
      'STORAGE_ENCRYPTION_KEY',
      'is the demo value',
      { STORAGE_ENCRYPTION_KEY: demoFile.STORAGE_ENCRYPTION_KEY },
      /24 characters/,
    ],
    ['STORAGE_ENCRYPTION_KEY', 'is not set', { STORAGE_ENCRYPTION_KEY: undefined }, /24 characters/],
    [
      'CS_WHATSAPP_NUMBER',
      'is the demo value',
      { CS_WHATSAPP_NUMBER: demoFile.CS_WHATSAPP_NUMBER },
      /country code/,
    ],
    ['BASE_URL', 'is the demo value', { BASE_URL: demoFile.BASE_URL }, /https:/],
  ])('when %s %s, the refusal says what to set it to', (key, _case, values, what) => {
    let message = '';
    try {
      loadBuildConfig({ ...store, ...values });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(new RegExp(`set ${key} to the store's`, 'i'));
    expect(message).toMatch(what);
    expect(message).not.toMatch(/APP_CONFIG/);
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
