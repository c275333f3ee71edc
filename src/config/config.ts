import Constants from 'expo-constants';
// expo-application's native module alone: the build number is one of its constants, and the package's
// entry wraps every other one too.
import ExpoApplication from 'expo-application/build/ExpoApplication';
import { Platform } from 'react-native';

/** Build-time settings as app.config.ts put them into the bundle. */
type BuildSettings = Partial<
  Record<
    | 'APP_NAME'
    | 'FOOTER_PROFILE'
    | 'BASE_URL'
    | 'BASIC'
    | 'STORAGE_ENCRYPTION_KEY'
    | 'CS_WHATSAPP_NUMBER'
    | 'BUILD_NUMBER'
    | 'ANALYTICS_URL',
    string
  >
>;

/**
 * The app's version as app.config.ts gave it to the build (the package version); read from the build's
 * manifest rather than by bundling the whole package.json for one field.
 */
function appVersionOfBuild(): string {
  return Constants.expoConfig?.version ?? '';
}

export const DEFAULT_APP_NAME = 'Kivo POS Lite';
export const DEFAULT_FOOTER_PROFILE = 'Versi Aplikasi - ';
/** Used when a build does not set BASE_URL; each deployment's build sets its own. */
export const STAGING_BASE_URL = 'https://staging-api.kivo.id/';

export interface AppConfig {
  appName: string;
  appVersionPrefix: string;
  appVersion: string;
  baseUrl: string;
  basic: string | undefined;
}

const given = (value: string | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : value;

/** Computes the configuration record from build settings and build information. */
export function buildConfig(
  settings: BuildSettings,
  buildNumber: string | null | undefined,
  version: string = appVersionOfBuild(),
): AppConfig {
  const build = given(buildNumber ?? undefined);
  return {
    appName: given(settings.APP_NAME) ?? DEFAULT_APP_NAME,
    appVersionPrefix: given(settings.FOOTER_PROFILE) ?? DEFAULT_FOOTER_PROFILE,
    appVersion: build ? `${version}.${build}` : version,
    baseUrl: given(settings.BASE_URL) ?? STAGING_BASE_URL,
    basic: given(settings.BASIC),
  };
}

export const buildSettings: BuildSettings = (Constants.expoConfig?.extra ?? {}) as BuildSettings;

/** The installed APK's versionCode; an empty one is none, as expo-application reads it. */
const nativeBuildVersion: string | null = ExpoApplication.nativeBuildVersion || null;

const installedBuildNumber =
  Platform.OS === 'web' ? buildSettings.BUILD_NUMBER : (nativeBuildVersion ?? buildSettings.BUILD_NUMBER);

/** The read-only configuration record, computed once at start. */
export const config: AppConfig = buildConfig(buildSettings, installedBuildNumber);

/** The storage key is read by the storage only; it is deliberately not part of the record. */
export function storageEncryptionKey(): string {
  const key = given(buildSettings.STORAGE_ENCRYPTION_KEY);
  if (!key) {
    throw new Error('STORAGE_ENCRYPTION_KEY is not configured: the encrypted storage cannot be opened.');
  }
  return key;
}

export const csWhatsappNumber = (): string | undefined => given(buildSettings.CS_WHATSAPP_NUMBER);
export const analyticsUrl = (): string | undefined => given(buildSettings.ANALYTICS_URL);

/** The footer's two lines, shared by the login screen and the drawer. */
export const footerLines = (record: AppConfig = config): [string, string] => [
  record.appName,
  `${record.appVersionPrefix} ${record.appVersion}`,
];
