import type { NfcReader } from './nfcPort';

/** The Android reader over the library's real JavaScript, with the library's own native mock under it. */
function loadAndroidReader(answers: Record<string, unknown>) {
  let reader: NfcReader | undefined;
  let callNative: jest.Mock | undefined;
  jest.isolateModules(() => {
    callNative = require('react-native-nfc-manager/dist/src/NativeNfcManager').callNative;
    callNative!.mockImplementation(async (method: string) => answers[method]);
    reader = require('./nfcReader').nfcReader;
  });
  return { reader: reader!, callNative: callNative! };
}

describe('the Android NFC reader', () => {
  it('asks for an NDEF tag and passes its id on as Android spells it', async () => {
    const { reader, callNative } = loadAndroidReader({
      requestTechnology: 'Ndef',
      getTag: { id: '04A224B2C35E80', techTypes: ['android.nfc.tech.Ndef'] },
    });
    await expect(reader.requestTag()).resolves.toEqual({ id: '04A224B2C35E80' });
    const reads = callNative.mock.calls.filter(([method]) =>
      ['requestTechnology', 'getTag'].includes(method),
    );
    expect(reads.map(([method, args]) => [method, args[0]])).toEqual([
      ['requestTechnology', ['Ndef']],
      ['getTag', true],
    ]);
  });

  it.each([
    ['isSupported', 'isSupported'],
    ['isEnabled', 'isEnabled'],
    ['start', 'start'],
    ['openSettings', 'goToNfcSetting'],
    ['cancel', 'cancelTechnologyRequest'],
  ] as const)('%s goes to the native %s', async (method, native) => {
    const { reader, callNative } = loadAndroidReader({ isSupported: true, isEnabled: true });
    await reader[method]();
    expect(callNative.mock.calls.map(([name]) => name)).toContain(native);
  });
});
