import { readFileSync, existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { ExpoConfig } from 'expo/config';

import pkg from './package.json';

/**
 * Build-time configuration. Values come from the environment; `APP_CONFIG=demo`
 * (set by the npm scripts for local runs and tests) also reads config/demo.env,
 * whose values are for local demos only. The environment always wins.
 */
function readEnvFile(name: string): Record<string, string> {
  const file = join(__dirname, 'config', `${name}.env`);
  if (!existsSync(file)) throw new Error(`APP_CONFIG=${name}: ${file} does not exist`);
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2];
  }
  return values;
}

const fileValues = process.env.APP_CONFIG ? readEnvFile(process.env.APP_CONFIG) : {};
const setting = (key: string): string | undefined => {
  const value = process.env[key] ?? fileValues[key];
  return value === undefined || value === '' ? undefined : value;
};

/** What a production build takes instead of each demo value, and where the operator gets it. */
const STORE_VALUES = {
  BASIC:
    "the store's own client credential, the base64 of user:secret its server accepts (node scripts/storeSecrets.mjs makes one)",
  STORAGE_ENCRYPTION_KEY:
    "the store's own key, 24 characters of base64 (node scripts/storeSecrets.mjs makes one)",
  CS_WHATSAPP_NUMBER: "the store's customer service WhatsApp number, digits with the country code (62…)",
  BASE_URL: "the store's server address (https://…/)",
} as const;

const storageEncryptionKey = setting('STORAGE_ENCRYPTION_KEY');
if (!storageEncryptionKey) {
  throw new Error(
    'STORAGE_ENCRYPTION_KEY is not set: the app refuses to build without the key of its encrypted storage. ' +
      `Set STORAGE_ENCRYPTION_KEY to ${STORE_VALUES.STORAGE_ENCRYPTION_KEY} (see "Run a real store" in the README).`,
  );
}

// Both stores take the key text as it is: AES on the web needs 16, 24 or 32 bytes of it, MMKV at most 32.
// A key that does not fit would only fail when the app opens its storage, so the build refuses it now.
if (![16, 24, 32].includes(Buffer.byteLength(storageEncryptionKey, 'utf8'))) {
  throw new Error(
    `STORAGE_ENCRYPTION_KEY must be 24 characters of base64 (16 or 32 also work); got ${storageEncryptionKey.length} characters.`,
  );
}

/**
 * A build without APP_CONFIG=demo goes to a real store, so none of its values may be a demo one: the
 * demo client credential is public, the demo storage key opens every demo phone's storage, and the demo
 * number and address lead nowhere. It also needs the store's client credential, without which every
 * call the app makes is refused.
 */
function refuseDemoValues(): void {
  if (process.env.APP_CONFIG) return;
  const demo = readEnvFile('demo');
  for (const [key, instead] of Object.entries(STORE_VALUES)) {
    if (setting(key) !== undefined && setting(key) === demo[key]) {
      throw new Error(
        `${key} is the demo value from config/demo.env, which a production build refuses: ` +
          `set ${key} to ${instead} (see "Run a real store" in the README).`,
      );
    }
  }
  if (!setting('BASIC')) {
    throw new Error(
      'BASIC is not set: a production build needs the client credential its server accepts, or no cashier ' +
        `can sign in. Set BASIC to ${STORE_VALUES.BASIC}, the same value as the server's.`,
    );
  }
}
refuseDemoValues();

/**
 * Over-the-air updates from our server's manifest address `UPDATES_URL`, verified against the code
 * signing certificate built into the app. No address: updates are off. An address without what the
 * device needs to fetch and check updates stops the build instead of shipping an app that would run
 * code it cannot verify, or ask for it without the client credential the server requires.
 */
function updatesConfig(): ExpoConfig['updates'] {
  const url = setting('UPDATES_URL');
  if (!url) return { enabled: false };
  if (!url.startsWith('https://')) {
    throw new Error(
      `UPDATES_URL must be an https:// address: the manifest carries the app's settings (got ${url}).`,
    );
  }
  const certificate = setting('UPDATES_CERTIFICATE') ?? './certs/certificate.pem';
  if (!existsSync(resolve(__dirname, certificate))) {
    throw new Error(
      `UPDATES_CERTIFICATE: ${certificate} does not exist. Make the signing keys first (see the README) or set the certificate's path.`,
    );
  }
  const basic = setting('BASIC');
  if (!basic)
    throw new Error("UPDATES_URL needs BASIC: the update server answers only the app's client credential.");
  return {
    enabled: true,
    url,
    // The app checks once itself at every start (and shows its progress strip meanwhile).
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
    // expo-updates reads the file at this path joined to the project's folder, so an absolute path is made relative.
    codeSigningCertificate: relative(__dirname, resolve(__dirname, certificate)),
    codeSigningMetadata: { keyid: setting('UPDATES_KEY_ID') ?? 'main', alg: 'rsa-v1_5-sha256' },
    requestHeaders: { authorization: `Basic ${basic}` },
  };
}

/**
 * The Android build number (`versionCode`, the number the footer shows after the version) is
 * `BUILD_NUMBER`: a whole number from 1 to 2100000000, as the store takes it, else the build stops.
 */
function versionCode(): number {
  const text = setting('BUILD_NUMBER') ?? '1';
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value < 1 || value > 2_100_000_000) {
    throw new Error(`BUILD_NUMBER must be a whole number from 1 to 2100000000 (got ${text}).`);
  }
  return value;
}

/**
 * Inter, the kit's typeface, in the four weights its styles name, built into the native app at build
 * time by expo-font's plugin, so the phone loads no font at start. Android registers each file as a
 * font family under the kit's name; iOS finds each by the font's own name, which is the same.
 */
const INTER_FILES = {
  'Inter-Regular': { file: '400Regular', weight: 400 },
  'Inter-Medium': { file: '500Medium', weight: 500 },
  'Inter-SemiBold': { file: '600SemiBold', weight: 600 },
  'Inter-Bold': { file: '700Bold', weight: 700 },
};
const interPath = (file: string) => `@expo-google-fonts/inter/${file}/Inter_${file}.ttf`;
const fontsConfig = {
  android: {
    fonts: Object.entries(INTER_FILES).map(([fontFamily, { file, weight }]) => ({
      fontFamily,
      fontDefinitions: [{ path: interPath(file), weight }],
    })),
  },
  ios: { fonts: Object.values(INTER_FILES).map(({ file }) => interPath(file)) },
};

const config: ExpoConfig = {
  name: 'VezuVevLite',
  slug: 'kivo-pos-lite',
  version: pkg.version,
  // An update is made for the native code of one app version.
  runtimeVersion: pkg.version,
  updates: updatesConfig(),
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './src/shared/assets/images/icon.png',
  android: {
    package: 'id.kivo.poslite',
    versionCode: versionCode(),
    // The encrypted storage stays on the phone (see plugins/androidManifest.ts for the transfer to a new phone).
    allowBackup: false,
    // Expo's template asks for these; the app draws over no other app and keeps no files outside its own.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    adaptiveIcon: { foregroundImage: './src/shared/assets/images/icon.png', backgroundColor: '#00718F' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './src/shared/assets/images/icon.png' },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './src/shared/assets/images/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#F7F7F7',
      },
    ],
    ['expo-font', fontsConfig],
    [
      // Android 11+ answers "cannot open" for other apps' links unless the manifest names them.
      'expo-build-properties',
      {
        android: {
          manifestQueries: {
            package: ['com.whatsapp', 'com.whatsapp.w4b'],
            intent: [{ action: 'VIEW', data: { scheme: 'whatsapp' } }],
          },
        },
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'Izinkan aplikasi memakai kamera untuk memindai QR Code atau barcode kartu.',
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
    ['react-native-nfc-manager', { nfcPermission: 'Izinkan aplikasi membaca kartu NFC.' }],
    './plugins/withDataExtractionRules',
    './plugins/withOptionalHardware',
  ],
  extra: {
    APP_NAME: setting('APP_NAME'),
    FOOTER_PROFILE: process.env.FOOTER_PROFILE ?? fileValues.FOOTER_PROFILE,
    BASE_URL: setting('BASE_URL'),
    BASIC: setting('BASIC'),
    STORAGE_ENCRYPTION_KEY: storageEncryptionKey,
    CS_WHATSAPP_NUMBER: setting('CS_WHATSAPP_NUMBER'),
    BUILD_NUMBER: setting('BUILD_NUMBER'),
    ANALYTICS_URL: setting('ANALYTICS_URL'),
  },
};

export default config;
