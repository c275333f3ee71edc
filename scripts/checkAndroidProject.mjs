// Generates the Android project (`expo prebuild`) for the demo build and for a build with over-the-air
// updates configured, and checks what ships in the APK's manifest: no backup of the encrypted storage,
// none of the permissions the app does not use, camera and NFC optional, updates and code signing set up
// exactly when they are configured, the version the footer shows, and the kit's four Inter families built in
// and registered at start (the phone loads no font at run time). Prints each finding; exits 1 on any.
// `android/` is generated and git-ignored: this deletes and rewrites it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import configPlugins from 'expo/config-plugins.js';

const { XML } = configPlugins;

export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The hardware features each permission makes the store require unless the manifest says otherwise. */
const IMPLIED_FEATURES = {
  'android.permission.CAMERA': ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  'android.permission.NFC': ['android.hardware.nfc'],
};

/** The font families the kit's styles name; expo-font's plugin builds each into the app (app.config.ts). */
export const FONT_FAMILIES = ['Inter-Regular', 'Inter-Medium', 'Inter-SemiBold', 'Inter-Bold'];

/** Where react-native-mmkv keeps the encrypted storage: `files/mmkv` in the app's data folder. */
const STORAGE = { file: 'mmkv', root: 'files/mmkv' };

const clean = (path = '.') => path.replace(/^\.\//, '').replace(/\/+$/, '');

/** Whether a backup rule of `domain` and `path` takes in the storage's folder. */
function ruleCovers({ domain, path }) {
  const storage = STORAGE[domain];
  if (!storage) return false;
  const rule = clean(path);
  return rule === '.' || rule === '' || storage === rule || storage.startsWith(`${rule}/`);
}

/** Whether a rules element (`<full-backup-content>`, `<cloud-backup>`, `<device-transfer>`) leaves the storage out. */
function excludesStorage(section) {
  if (!section) return false;
  const rules = (name) => (section[name] ?? []).map((rule) => rule.$ ?? {});
  if (rules('exclude').some(ruleCovers)) return true;
  // With includes, only what they name is copied.
  return rules('include').length > 0 && !rules('include').some(ruleCovers);
}

/** @returns {Promise<any>} the parsed file (xml2js form), undefined when it is not there */
async function readXml(path) {
  return existsSync(path) ? XML.parseXMLAsync(readFileSync(path, 'utf8')) : undefined;
}

/** The contents of the `@xml/<name>` resource an attribute names, if it is there. */
async function xmlResource(androidDir, reference) {
  const name = /^@xml\/(.+)$/.exec(reference ?? '')?.[1];
  return name ? readXml(join(androidDir, 'app', 'src', 'main', 'res', 'xml', `${name}.xml`)) : undefined;
}

async function backupFindings(androidDir, application) {
  const attrs = application.$ ?? {};
  const rules = await xmlResource(androidDir, attrs['android:dataExtractionRules']);
  const extraction = rules?.['data-extraction-rules'];
  // Android 12 and later move the data to a new phone whatever allowBackup says.
  const transfer = excludesStorage(extraction?.['device-transfer']?.[0]);
  const findings = [];
  if (attrs['android:allowBackup'] === 'false') {
    if (!transfer)
      findings.push(
        'backup: allowBackup is off, but no dataExtractionRules keep the encrypted storage from moving to a new phone (Android 12+)',
      );
    return findings;
  }
  const full = attrs['android:fullBackupContent'];
  const fullExcludes =
    full === 'false' || excludesStorage((await xmlResource(androidDir, full))?.['full-backup-content']);
  if (!fullExcludes)
    findings.push('backup: allowBackup is on and fullBackupContent does not exclude the encrypted storage');
  if (!transfer || !excludesStorage(extraction?.['cloud-backup']?.[0]))
    findings.push(
      'backup: allowBackup is on and dataExtractionRules do not exclude the encrypted storage from cloud backup and device transfer',
    );
  return findings;
}

function permissionFindings(manifest) {
  const entries = [...(manifest['uses-permission'] ?? []), ...(manifest['uses-permission-sdk-23'] ?? [])].map(
    (entry) => entry.$ ?? {},
  );
  const findings = [];
  for (const name of BLOCKED_PERMISSIONS) {
    const named = entries.filter((entry) => entry['android:name'] === name);
    if (named.some((entry) => entry['tools:node'] !== 'remove'))
      findings.push(`permission: asks for ${name}`);
    else if (named.length === 0)
      findings.push(
        `permission: ${name} is not blocked (tools:node="remove"), so a library could bring it in`,
      );
  }
  const asked = new Set(entries.filter((e) => e['tools:node'] !== 'remove').map((e) => e['android:name']));
  const features = (manifest['uses-feature'] ?? []).map((entry) => entry.$ ?? {});
  for (const [permission, implied] of Object.entries(IMPLIED_FEATURES)) {
    if (!asked.has(permission)) continue;
    for (const feature of implied) {
      const declared = features.find((entry) => entry['android:name'] === feature);
      if (declared?.['android:required'] !== 'false')
        findings.push(
          `feature: ${feature} is required (${permission} without <uses-feature android:required="false"/>)`,
        );
    }
  }
  return findings;
}

/** The resource's text for `@string/<name>`, the value itself otherwise. */
async function resolveString(androidDir, value) {
  const name = /^@string\/(.+)$/.exec(value ?? '')?.[1];
  if (!name) return value;
  const strings = await readXml(join(androidDir, 'app', 'src', 'main', 'res', 'values', 'strings.xml'));
  return strings?.resources?.string?.find((entry) => entry.$?.name === name)?._;
}

async function updatesFindings(androidDir, application, updates) {
  const meta = new Map(
    (application['meta-data'] ?? []).map((entry) => [
      String(entry.$?.['android:name']).replace('expo.modules.updates.', ''),
      entry.$?.['android:value'],
    ]),
  );
  if (!updates) {
    return meta.get('ENABLED') === 'false'
      ? []
      : ['updates: on in a build that configures no update address'];
  }
  const findings = [];
  const expect = (ok, text) => ok || findings.push(`updates: ${text}`);
  expect(meta.get('ENABLED') === 'true', 'not enabled');
  expect(
    meta.get('EXPO_UPDATE_URL') === updates.url,
    `update URL is ${meta.get('EXPO_UPDATE_URL')}, not ${updates.url}`,
  );
  expect(Boolean(await resolveString(androidDir, meta.get('EXPO_RUNTIME_VERSION'))), 'no runtime version');
  expect(meta.has('EXPO_UPDATES_CHECK_ON_LAUNCH'), 'no EXPO_UPDATES_CHECK_ON_LAUNCH');
  expect(
    String(meta.get('CODE_SIGNING_CERTIFICATE') ?? '').includes('-----BEGIN CERTIFICATE-----'),
    'no code signing certificate',
  );
  let metadata = {};
  try {
    metadata = JSON.parse(meta.get('CODE_SIGNING_METADATA') ?? '{}');
  } catch {
    // reported below as missing
  }
  expect(
    metadata.alg === 'rsa-v1_5-sha256' && Boolean(metadata.keyid),
    'no code signing metadata (keyid, alg)',
  );
  return findings;
}

function versionFindings(androidDir, version) {
  const gradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
  const code = /^\s*versionCode\s+(\d+)\s*$/m.exec(gradle)?.[1];
  const name = /^\s*versionName\s+"([^"]*)"\s*$/m.exec(gradle)?.[1];
  const findings = [];
  if (code !== String(version.code)) findings.push(`version: versionCode is ${code}, not ${version.code}`);
  if (name !== version.name) findings.push(`version: versionName is ${name}, not ${version.name}`);
  return findings;
}

/** The app's MainApplication source under `java/`, empty when there is none. */
function mainApplicationSource(mainDir) {
  const javaDir = join(mainDir, 'java');
  if (!existsSync(javaDir)) return '';
  const file = readdirSync(javaDir, { recursive: true })
    .map(String)
    .find((path) => /(^|\/)MainApplication\.(kt|java)$/.test(path));
  return file ? readFileSync(join(javaDir, file), 'utf8') : '';
}

/**
 * Each family the kit names must be registered at start with its XML font family, and every font file
 * that family names must be in res/font: a missing one draws its texts in the system face.
 */
async function fontFindings(androidDir) {
  const main = join(androidDir, 'app', 'src', 'main');
  const fontDir = join(main, 'res', 'font');
  const source = mainApplicationSource(main);
  const findings = [];
  for (const family of FONT_FAMILIES) {
    const registered = new RegExp(
      `addCustomFont\\(this, ${JSON.stringify(family)}, R\\.font\\.(\\w+)\\)`,
    ).exec(source);
    if (!registered) {
      findings.push(`font: ${family} is not registered in MainApplication`);
      continue;
    }
    const fonts = (await readXml(join(fontDir, `${registered[1]}.xml`)))?.['font-family']?.font ?? [];
    if (fonts.length === 0) findings.push(`font: ${family} has no font in res/font/${registered[1]}.xml`);
    for (const font of fonts) {
      const reference = font.$?.['app:font'] ?? '';
      const name = /^@font\/(.+)$/.exec(reference)?.[1];
      const file = ['ttf', 'otf']
        .map((ext) => join(fontDir, `${name}.${ext}`))
        .find((path) => name && existsSync(path) && statSync(path).size > 0);
      if (!file) findings.push(`font: ${family}'s file ${reference} is not in res/font`);
    }
  }
  return findings;
}

/**
 * The findings in a generated Android project, as one line each; none when it is fit to ship.
 * `expected.updates` is `{ url }` for a build with updates configured; `expected.version` the
 * `{ code, name }` it must carry.
 */
export async function checkAndroidProject(androidDir, expected) {
  const manifestFile = join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = (await readXml(manifestFile))?.manifest;
  if (!manifest) return [`no manifest at ${manifestFile}`];
  const application = manifest.application?.[0] ?? {};
  return [
    ...(await backupFindings(androidDir, application)),
    ...permissionFindings(manifest),
    ...(await updatesFindings(androidDir, application, expected.updates)),
    ...versionFindings(androidDir, expected.version),
    ...(await fontFindings(androidDir)),
  ];
}

const root = resolve(import.meta.dirname, '..');

function run(command, args, env) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/** Generates the project for one build's settings and checks it. */
async function generateAndCheck(name, env, expected) {
  rmSync(join(root, 'android'), { recursive: true, force: true });
  // Prebuild unpacks its template into folders of the temporary folder and leaves them: one of its own.
  const scratch = mkdtempSync(join(tmpdir(), 'kivo-prebuild-'));
  try {
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      APP_CONFIG: 'demo',
      TMPDIR: scratch,
      ...env,
    });
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  const findings = await checkAndroidProject(join(root, 'android'), expected);
  console.log(`${name}: ${findings.length === 0 ? 'ok' : `${findings.length} finding(s)`}`);
  for (const finding of findings) console.log(`  ${finding}`);
  return findings.length;
}

async function main() {
  const name = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  const buildNumber = '42';
  let failed = await generateAndCheck(
    'demo build',
    { BUILD_NUMBER: buildNumber, UPDATES_URL: '' },
    { version: { code: buildNumber, name } },
  );
  // A throwaway certificate: only its presence in the manifest is checked, and its key is deleted here.
  const keys = mkdtempSync(join(tmpdir(), 'kivo-android-check-'));
  try {
    run('npx', [
      'expo-updates',
      'codesigning:generate',
      '--key-output-directory',
      join(keys, 'keys'),
      '--certificate-output-directory',
      join(keys, 'certs'),
      '--certificate-validity-duration-years',
      '1',
      '--certificate-common-name',
      'Kivo POS Lite check',
    ]);
    const url = 'https://updates.example.test/updates/manifest';
    failed += await generateAndCheck(
      'build with updates',
      {
        BUILD_NUMBER: buildNumber,
        UPDATES_URL: url,
        UPDATES_CERTIFICATE: join(keys, 'certs', 'certificate.pem'),
      },
      { updates: { url }, version: { code: buildNumber, name } },
    );
  } finally {
    rmSync(keys, { recursive: true, force: true });
  }
  if (failed > 0) process.exit(1);
}

if (process.argv[1] === import.meta.filename) await main();
