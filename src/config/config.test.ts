import { buildConfig, footerLines, STAGING_BASE_URL } from './config';

describe('configuration record', () => {
  it.each([
    ['nothing given', {}, '42', ['Kivo POS Lite', 'Versi Aplikasi -  1.3.1.42']],
    ['an empty APP_NAME', { APP_NAME: '' }, '42', ['Kivo POS Lite', 'Versi Aplikasi -  1.3.1.42']],
    [
      'a name and a prefix without trailing blank',
      { APP_NAME: 'Kantin POS', FOOTER_PROFILE: 'Versi' },
      '7',
      ['Kantin POS', 'Versi 1.3.1.7'],
    ],
    ['no build number', {}, undefined, ['Kivo POS Lite', 'Versi Aplikasi -  1.3.1']],
  ])('footer with %s', (_label, settings, build, lines) => {
    expect(footerLines(buildConfig(settings, build, '1.3.1'))).toEqual(lines);
  });

  it('falls back to the staging server and no credential', () => {
    expect(buildConfig({ BASE_URL: '', BASIC: '' }, '1')).toMatchObject({
      baseUrl: STAGING_BASE_URL,
      basic: undefined,
    });
    expect(buildConfig({ BASE_URL: 'http://x.test', BASIC: 'abc=' }, '1')).toMatchObject({
      baseUrl: 'http://x.test',
      basic: 'abc=',
    });
  });
});

describe('the footer on Android', () => {
  // The test build's BUILD_NUMBER is 7 (jest.setup.js).
  it.each([
    ['the installed APK reports 42', '42', 'Versi Aplikasi -  1.4.0.42'],
    ['the installed APK reports none', '', 'Versi Aplikasi -  1.4.0.7'],
  ])('shows the build number over the bundled BUILD_NUMBER when %s', (_label, versionCode, line) => {
    let lines: [string, string] | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-application/build/ExpoApplication', () => ({
        __esModule: true,
        default: { nativeBuildVersion: versionCode },
      }));
      lines = (require('./config') as typeof import('./config')).footerLines();
    });
    expect(lines).toEqual(['Kivo POS Lite', line]);
  });
});
