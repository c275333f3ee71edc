import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { FONT_FAMILIES, checkAndroidProject } from './checkAndroidProject.mjs';

const CERTIFICATE = '-----BEGIN CERTIFICATE-----&#xD;&#xA;MIIC4z&#xD;&#xA;-----END CERTIFICATE-----';
const URL = 'https://updates.example.test/updates/manifest';
const EXCLUDE_ALL = '<exclude domain="root" path="."/><exclude domain="file" path="."/>';

/** The parts of a generated project the check reads, as the shipped configuration makes them. */
const SHIPPED = {
  application: 'android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules"',
  permissions: `
    <uses-permission android:name="android.permission.CAMERA"/>
    <uses-permission android:name="android.permission.NFC"/>
    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
    <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>`,
  features: `
    <uses-feature android:name="android.hardware.camera" android:required="false"/>
    <uses-feature android:name="android.hardware.camera.autofocus" android:required="false"/>
    <uses-feature android:name="android.hardware.nfc" android:required="false"/>`,
  updates: `
    <meta-data android:name="expo.modules.updates.CODE_SIGNING_CERTIFICATE" android:value="${CERTIFICATE}"/>
    <meta-data android:name="expo.modules.updates.CODE_SIGNING_METADATA" android:value="{&quot;keyid&quot;:&quot;main&quot;,&quot;alg&quot;:&quot;rsa-v1_5-sha256&quot;}"/>
    <meta-data android:name="expo.modules.updates.ENABLED" android:value="true"/>
    <meta-data android:name="expo.modules.updates.EXPO_RUNTIME_VERSION" android:value="@string/expo_runtime_version"/>
    <meta-data android:name="expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH" android:value="NEVER"/>
    <meta-data android:name="expo.modules.updates.EXPO_UPDATE_URL" android:value="${URL}"/>`,
  xml: {
    data_extraction_rules: `<data-extraction-rules><cloud-backup>${EXCLUDE_ALL}</cloud-backup><device-transfer>${EXCLUDE_ALL}</device-transfer></data-extraction-rules>`,
  },
  versionCode: '42',
  // What expo-font's plugin writes for the four Inter families (app.config.ts).
  registrations: `
    super.onCreate()
    ReactFontManager.getInstance().addCustomFont(this, "Inter-Regular", R.font.xml_inter_regular)
    ReactFontManager.getInstance().addCustomFont(this, "Inter-Medium", R.font.xml_inter_medium)
    ReactFontManager.getInstance().addCustomFont(this, "Inter-SemiBold", R.font.xml_inter_semi_bold)
    ReactFontManager.getInstance().addCustomFont(this, "Inter-Bold", R.font.xml_inter_bold)`,
  fonts: {
    'xml_inter_regular.xml': fontFamily('inter_400regular', 400),
    'xml_inter_medium.xml': fontFamily('inter_500medium', 500),
    'xml_inter_semi_bold.xml': fontFamily('inter_600semi_bold', 600),
    'xml_inter_bold.xml': fontFamily('inter_700bold', 700),
    'inter_400regular.ttf': 'glyphs',
    'inter_500medium.ttf': 'glyphs',
    'inter_600semi_bold.ttf': 'glyphs',
    'inter_700bold.ttf': 'glyphs',
  },
};

/** An XML font family of one font file, as expo-font's plugin writes it. */
function fontFamily(file, weight) {
  return `<font-family xmlns:app="http://schemas.android.com/apk/res-auto">
  <font app:font="@font/${file}" app:fontStyle="normal" app:fontWeight="${weight}"/>
</font-family>`;
}

const dirs = mkdtempSync(join(tmpdir(), 'kivo-android-check-test-'));
after(() => rmSync(dirs, { recursive: true, force: true }));
let count = 0;

/**
 * Writes a small project of the given parts and checks it.
 * @param {Record<string, unknown>} parts
 * @param {{ updates?: { url: string } }} [expected]
 */
function check(parts, expected = { updates: { url: URL } }) {
  const p = { ...SHIPPED, ...parts };
  const dir = join(dirs, String(count++));
  const main = join(dir, 'app', 'src', 'main');
  mkdirSync(join(main, 'res', 'xml'), { recursive: true });
  mkdirSync(join(main, 'res', 'values'), { recursive: true });
  mkdirSync(join(main, 'res', 'font'), { recursive: true });
  mkdirSync(join(main, 'java', 'id', 'kivo', 'poslite'), { recursive: true });
  writeFileSync(
    join(main, 'AndroidManifest.xml'),
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
      ${p.permissions}${p.features}
      <application android:name=".MainApplication" ${p.application}>${p.updates}</application>
    </manifest>`,
  );
  for (const [name, text] of Object.entries(p.xml))
    writeFileSync(join(main, 'res', 'xml', `${name}.xml`), text);
  for (const [name, content] of Object.entries(p.fonts))
    writeFileSync(join(main, 'res', 'font', name), content);
  writeFileSync(
    join(main, 'java', 'id', 'kivo', 'poslite', 'MainApplication.kt'),
    `class MainApplication : Application() {\n  override fun onCreate() {${p.registrations}\n  }\n}\n`,
  );
  writeFileSync(
    join(main, 'res', 'values', 'strings.xml'),
    '<resources><string name="expo_runtime_version">1.3.1</string></resources>',
  );
  writeFileSync(
    join(dir, 'app', 'build.gradle'),
    `android {\n    defaultConfig {\n        versionCode ${p.versionCode}\n        versionName "1.3.1"\n    }\n}\n`,
  );
  return checkAndroidProject(dir, { version: { code: '42', name: '1.3.1' }, ...expected });
}

/**
 * The rows of a table of cases.
 * @param {any[][]} rows
 */
const table = (rows) => rows;

const remove = (text, what) => {
  assert.ok(text.includes(what), `fixture has ${what}`);
  return text.replace(what, '');
};

describe('the Android project check', () => {
  it('passes the project as the app configures it, with updates and without', async () => {
    assert.deepEqual(await check({}), []);
    const withoutUpdates = SHIPPED.updates
      .replace(/<meta-data[^>]*\.(CODE_SIGNING|EXPO_UPDATE_URL)[^>]*\/>/g, '')
      .replace('ENABLED" android:value="true"', 'ENABLED" android:value="false"');
    assert.deepEqual(await check({ updates: withoutUpdates }, {}), []);
  });

  describe('backup of the encrypted storage', () => {
    const rules = (cloud, transfer) => ({
      data_extraction_rules: `<data-extraction-rules><cloud-backup>${cloud}</cloud-backup><device-transfer>${transfer}</device-transfer></data-extraction-rules>`,
    });
    const onWith =
      'android:allowBackup="true" android:fullBackupContent="@xml/backup_rules" android:dataExtractionRules="@xml/data_extraction_rules"';
    const fullExcluding = (rule) => `<full-backup-content>${rule}</full-backup-content>`;

    for (const [name, parts, finding] of table([
      ['on by default', { application: '' }, /allowBackup is on and fullBackupContent/],
      [
        'on, without fullBackupContent',
        {
          application: 'android:allowBackup="true" android:dataExtractionRules="@xml/data_extraction_rules"',
        },
        /fullBackupContent does not exclude/,
      ],
      [
        'on, fullBackupContent excluding another folder',
        {
          application: onWith,
          xml: { ...SHIPPED.xml, backup_rules: fullExcluding('<exclude domain="file" path="photos"/>') },
        },
        /fullBackupContent does not exclude/,
      ],
      [
        'on, the storage excluded from the cloud only',
        { application: onWith, xml: { ...rules(EXCLUDE_ALL, ''), backup_rules: fullExcluding(EXCLUDE_ALL) } },
        /dataExtractionRules do not exclude/,
      ],
      [
        'off, but the storage moved to a new phone',
        { xml: rules(EXCLUDE_ALL, '<exclude domain="database" path="."/>') },
        /allowBackup is off, but no dataExtractionRules/,
      ],
      ['off, the rules file missing', { xml: {} }, /allowBackup is off, but no dataExtractionRules/],
      [
        'off, the rules including the storage',
        { xml: rules('', '<include domain="file" path="mmkv/"/>') },
        /allowBackup is off, but no dataExtractionRules/,
      ],
    ])) {
      it(`finds backup ${name}`, async () => {
        const findings = await check(parts);
        assert.ok(
          findings.some((f) => finding.test(f)),
          findings.join('\n'),
        );
      });
    }

    for (const [name, parts] of table([
      [
        'on, with both rules excluding the storage folder by name',
        {
          application: onWith,
          xml: {
            ...rules('<exclude domain="file" path="mmkv/"/>', '<exclude domain="root" path="files/mmkv"/>'),
            backup_rules: fullExcluding('<exclude domain="file" path="./mmkv"/>'),
          },
        },
      ],
      [
        'off, the transfer taking in only another folder',
        { xml: rules('', '<include domain="file" path="photos"/>') },
      ],
    ])) {
      it(`accepts backup ${name}`, async () => assert.deepEqual(await check(parts), []));
    }
  });

  describe('permissions and hardware', () => {
    for (const [name, parts, expected] of table([
      [
        'a permission the app does not use',
        {
          permissions: SHIPPED.permissions.replace(
            'SYSTEM_ALERT_WINDOW" tools:node="remove"',
            'SYSTEM_ALERT_WINDOW"',
          ),
        },
        ['permission: asks for android.permission.SYSTEM_ALERT_WINDOW'],
      ],
      [
        'an unused permission left unblocked, for a library to bring in',
        {
          permissions: remove(
            SHIPPED.permissions,
            '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>',
          ),
        },
        [
          'permission: android.permission.WRITE_EXTERNAL_STORAGE is not blocked (tools:node="remove"), so a library could bring it in',
        ],
      ],
      [
        'the camera required',
        {
          features: SHIPPED.features.replace(
            'camera" android:required="false"',
            'camera" android:required="true"',
          ),
        },
        [
          'feature: android.hardware.camera is required (android.permission.CAMERA without <uses-feature android:required="false"/>)',
        ],
      ],
      [
        'NFC required for want of a declaration',
        {
          features: remove(
            SHIPPED.features,
            '<uses-feature android:name="android.hardware.nfc" android:required="false"/>',
          ),
        },
        [
          'feature: android.hardware.nfc is required (android.permission.NFC without <uses-feature android:required="false"/>)',
        ],
      ],
    ])) {
      it(`finds ${name}`, async () => assert.deepEqual(await check(parts), expected));
    }
  });

  describe('updates and version', () => {
    const meta = (key) => new RegExp(`<meta-data android:name="expo\\.modules\\.updates\\.${key}"[^>]*/>`);
    for (const [name, parts, expected, settings] of table([
      [
        'no update URL',
        { updates: SHIPPED.updates.replace(meta('EXPO_UPDATE_URL'), '') },
        [`updates: update URL is undefined, not ${URL}`],
      ],
      [
        'no runtime version',
        { updates: SHIPPED.updates.replace(meta('EXPO_RUNTIME_VERSION'), '') },
        ['updates: no runtime version'],
      ],
      [
        'no launch check setting',
        { updates: SHIPPED.updates.replace(meta('EXPO_UPDATES_CHECK_ON_LAUNCH'), '') },
        ['updates: no EXPO_UPDATES_CHECK_ON_LAUNCH'],
      ],
      [
        'no certificate',
        { updates: SHIPPED.updates.replace(meta('CODE_SIGNING_CERTIFICATE'), '') },
        ['updates: no code signing certificate'],
      ],
      [
        'no signing metadata',
        { updates: SHIPPED.updates.replace(meta('CODE_SIGNING_METADATA'), '') },
        ['updates: no code signing metadata (keyid, alg)'],
      ],
      [
        'updates switched off',
        {
          updates: SHIPPED.updates.replace('ENABLED" android:value="true"', 'ENABLED" android:value="false"'),
        },
        ['updates: not enabled'],
      ],
      [
        'updates on without an address configured',
        {},
        ['updates: on in a build that configures no update address'],
        {},
      ],
      ['another build number', { versionCode: '1' }, ['version: versionCode is 1, not 42']],
    ])) {
      it(`finds ${name}`, async () => assert.deepEqual(await check(parts, settings), expected));
    }
  });

  describe('the built-in fonts', () => {
    const without = (name) =>
      Object.fromEntries(Object.entries(SHIPPED.fonts).filter(([file]) => file !== name));
    for (const [name, parts, expected] of table([
      [
        'a family not registered at start',
        {
          registrations: remove(
            SHIPPED.registrations,
            'addCustomFont(this, "Inter-Medium", R.font.xml_inter_medium)',
          ),
        },
        ['font: Inter-Medium is not registered in MainApplication'],
      ],
      [
        'no family registered',
        { registrations: '' },
        FONT_FAMILIES.map((family) => `font: ${family} is not registered in MainApplication`),
      ],
      [
        'a family without its XML file',
        { fonts: without('xml_inter_bold.xml') },
        ['font: Inter-Bold has no font in res/font/xml_inter_bold.xml'],
      ],
      [
        'a font file missing',
        { fonts: without('inter_600semi_bold.ttf') },
        ["font: Inter-SemiBold's file @font/inter_600semi_bold is not in res/font"],
      ],
      [
        'an empty font file',
        { fonts: { ...SHIPPED.fonts, 'inter_400regular.ttf': '' } },
        ["font: Inter-Regular's file @font/inter_400regular is not in res/font"],
      ],
    ])) {
      it(`finds ${name}`, async () => assert.deepEqual(await check(parts), expected));
    }
  });
});
