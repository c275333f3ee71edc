import assert from 'node:assert/strict';
import { createPrivateKey } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { makeExportFolder, makeSigningKeys } from '../../test-support/updatePackages.ts';
import { buildUpdatePackage, UpdatePackageError } from './updatePackage.ts';

describe('update package', () => {
  const privateKey = createPrivateKey(makeSigningKeys().privateKeyPem);
  const build = (distDir: string) =>
    buildUpdatePackage({
      distDir,
      platform: 'android',
      runtimeVersion: '1.3.1',
      expoClient: {},
      updatesUrl: 'https://pos.example/updates/manifest',
      privateKey,
      keyId: 'main',
    });

  it('refuses an export whose metadata is missing, has no android bundle or names files outside the folder', () => {
    const cases: [string, unknown, RegExp][] = [
      ['not JSON', null, /not an export folder/],
      ['no android bundle', { fileMetadata: { ios: { bundle: 'x.hbc', assets: [] } } }, /no android bundle/],
      [
        'bundle outside',
        { fileMetadata: { android: { bundle: '../../etc/passwd', assets: [] } } },
        /outside the export/,
      ],
      [
        'asset outside',
        {
          fileMetadata: {
            android: {
              bundle: '_expo/static/js/android/index-1.hbc',
              assets: [{ path: '/etc/hostname', ext: 'png' }],
            },
          },
        },
        /outside the export/,
      ],
    ];
    for (const [name, metadata, message] of cases) {
      const folder = makeExportFolder(name);
      try {
        writeFileSync(
          path.join(folder.dir, 'metadata.json'),
          metadata === null ? '{oops' : JSON.stringify(metadata),
        );
        assert.throws(
          () => build(folder.dir),
          (error: Error) => error instanceof UpdatePackageError && message.test(error.message),
          name,
        );
      } finally {
        folder.dispose();
      }
    }
  });

  it('stores a file used twice once and counts its bytes once', () => {
    const folder = makeExportFolder('twice');
    try {
      writeFileSync(
        path.join(folder.dir, 'metadata.json'),
        JSON.stringify({
          fileMetadata: {
            android: {
              bundle: '_expo/static/js/android/index-1.hbc',
              assets: [
                { path: 'assets/bb22', ext: 'ttf' },
                { path: 'assets/bb22', ext: 'ttf' },
              ],
            },
          },
        }),
      );
      const update = build(folder.dir);
      assert.equal(update.files.length, 2);
      assert.equal(update.totalBytes, folder.files.bundle.length + folder.files.font.length);
    } finally {
      folder.dispose();
    }
  });
});
