import { NativeModules } from 'react-native';

import { type FakeNfcModule, installFakeNfcModule, NATIVE_NFC_ERRORS } from '@/test-utils/fakeNfcModule';
import type { TagEventOptions } from './nativeNfc';
import type { NfcReader } from './nfcPort';
import { createNfcReader } from './nfcReader';
import { createNfcStore } from './useNfcStore';

const NDEF_TAG = { id: '04A224B2C35E80', techTypes: ['android.nfc.tech.NfcA', 'android.nfc.tech.Ndef'] };

let nfc: FakeNfcModule;
let reader: NfcReader;
const methods = () => nfc.calls.map(([method]) => method);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Starts a read and lets it reach the native request, where it waits for a tag. */
async function waitingRead() {
  const read = reader.requestTag();
  await advance(0);
  // In an object: an async function returning the promise itself would wait for it.
  return { read };
}

beforeEach(() => {
  jest.useFakeTimers();
  nfc = installFakeNfcModule();
  reader = createNfcReader();
});
afterEach(() => {
  jest.useRealTimers();
  delete (NativeModules as Record<string, unknown>).NfcManager;
});

describe('the Android NFC reader on the native module', () => {
  it('asks for an NDEF tag and passes its id on as Android spells it', async () => {
    const { read } = await waitingRead();
    nfc.present(NDEF_TAG);
    await expect(read).resolves.toEqual({ id: '04A224B2C35E80' });
    const reads = nfc.calls.filter(([method]) => ['requestTechnology', 'getTag'].includes(method));
    expect(reads.map(([method, first]) => [method, first])).toEqual([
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
    const done = reader[method]();
    await advance(0);
    await done;
    expect(methods()).toContain(native);
  });

  it('registers for tags before the request, and ends the registration a second after the cancel', async () => {
    const { read } = await waitingRead();
    nfc.present(NDEF_TAG);
    await read;
    const cancelled = reader.cancel();
    await advance(999);
    expect(nfc.calls).toEqual([
      ['hasTagEventRegistration'],
      ['registerTagEvent', { isReaderModeEnabled: false, readerModeFlags: 0, readerModeDelay: 250 }],
      ['requestTechnology', ['Ndef'], {}],
      ['getTag', true],
      ['cancelTechnologyRequest'],
    ]);
    await advance(1);
    await cancelled;
    expect(methods().slice(-1)).toEqual(['unregisterTagEvent']);
    expect(nfc.registered).toBe(false);
  });

  it('leaves a registration it did not make to its owner', async () => {
    nfc.registered = true;
    const { read } = await waitingRead();
    nfc.present(NDEF_TAG);
    await read;
    const cancelled = reader.cancel();
    await advance(2000);
    await cancelled;
    expect(methods()).toEqual([
      'hasTagEventRegistration',
      'requestTechnology',
      'getTag',
      'cancelTechnologyRequest',
    ]);
    expect(nfc.registered).toBe(true);
  });

  it.each([
    [
      'a tag without NDEF, whose id Android still reads',
      { id: '5A0B11C2', techTypes: ['android.nfc.tech.NfcA'] },
      { id: '5A0B11C2' },
    ],
    ['a tag without an id', { techTypes: ['android.nfc.tech.Ndef'] }, { id: '' }],
  ])('reads %s', async (_case, tag, expected) => {
    const { read } = await waitingRead();
    nfc.present(tag);
    await expect(read).resolves.toEqual(expected);
  });

  it('fails a waiting read as cancelled when the cancel comes, and is free for the next one', async () => {
    const { read: first } = await waitingRead();
    const cancelled = reader.cancel();
    await expect(first).rejects.toMatchObject({ reason: 'cancelled' });
    await advance(1000);
    await cancelled;
    const { read: second } = await waitingRead();
    nfc.present(NDEF_TAG);
    await expect(second).resolves.toEqual({ id: '04A224B2C35E80' });
  });

  it('fails a read as cancelled when the cancel comes while the read is still registering for tags', async () => {
    let outcome: unknown = 'still waiting for a tag';
    void reader.requestTag().then(
      (tag) => (outcome = tag),
      (error: unknown) => (outcome = error),
    );
    // Before the request has reached the native side: there is nothing there yet for the cancel to end.
    const cancelled = reader.cancel();
    await advance(1000);
    await cancelled;
    expect(outcome).toMatchObject({ name: 'NfcError', reason: 'cancelled' });
    expect(methods()).not.toContain('requestTechnology');
  });

  it.each([
    [
      'a request the native side cancelled',
      'requestTag',
      'requestTechnology',
      NATIVE_NFC_ERRORS.cancelled,
      'cancelled',
    ],
    ['a phone without NFC at start', 'start', 'start', NATIVE_NFC_ERRORS.noNfcSupport, 'unsupported'],
    [
      'a second request at a time',
      'requestTag',
      'requestTechnology',
      NATIVE_NFC_ERRORS.oneRequestAtATime,
      'failed',
    ],
    [
      'a request without registration',
      'requestTag',
      'requestTechnology',
      NATIVE_NFC_ERRORS.notRegistered,
      'failed',
    ],
    ['a failed registration', 'requestTag', 'registerTagEvent', 'fail to get current activity', 'failed'],
    ['a tag gone before it was read', 'requestTag', 'getTag', NATIVE_NFC_ERRORS.noReference, 'failed'],
    ['an exception object', 'isEnabled', 'isEnabled', new Error('NFC service died'), 'failed'],
  ] as const)('reports %s as %s', async (_case, readerMethod, nativeMethod, nativeError, reason) => {
    nfc.failNext(nativeMethod, nativeError);
    const outcome = reader[readerMethod]().then(
      () => 'settled without an error',
      (error: unknown) => error,
    );
    await advance(0);
    nfc.present(NDEF_TAG);
    const message = nativeError instanceof Error ? nativeError.message : nativeError;
    expect(await outcome).toMatchObject({ name: 'NfcError', reason, message });
  });

  it('never fails a cancel, whatever the native side answers', async () => {
    nfc.failNext('cancelTechnologyRequest', 'fail to get current activity');
    await expect(reader.cancel()).resolves.toBeUndefined();
  });

  it.each([
    ['says it has NFC', true, true],
    ['says it has none', false, false],
  ])('answers supported when the phone %s: %s', async (_case, supported, answer) => {
    nfc.supported = supported;
    await expect(reader.isSupported()).resolves.toBe(answer);
  });

  it('treats a build without the native module as a phone without NFC', async () => {
    delete (NativeModules as Record<string, unknown>).NfcManager;
    await expect(reader.isSupported()).resolves.toBe(false);
    await expect(reader.start()).rejects.toMatchObject({ reason: 'unsupported' });
    await expect(reader.cancel()).resolves.toBeUndefined();
    expect(nfc.calls).toEqual([]);
  });
});

describe("the Android NFC reader, as react-native-nfc-manager's Android manager drives the native module", () => {
  /** The native calls as Android reads them: `registerTagEvent` reads three keys of its options. */
  const asAndroidReadsThem = (calls: FakeNfcModule['calls']) =>
    calls.map(([method, ...args]) => {
      if (method !== 'registerTagEvent') return [method, ...args];
      const { isReaderModeEnabled, readerModeFlags, readerModeDelay } = args[0] as TagEventOptions;
      return [method, { isReaderModeEnabled, readerModeFlags, readerModeDelay }];
    });

  /** The reader's calls, each as the library's manager makes it; what each answered, and the native log. */
  async function run(calls: Record<keyof NfcReader, () => Promise<unknown>>) {
    const answers: unknown[] = [];
    for (const method of ['isSupported', 'start', 'isEnabled', 'openSettings'] as const) {
      answers.push(await calls[method]());
    }
    const read = calls.requestTag();
    await advance(0);
    nfc.present(NDEF_TAG);
    answers.push(await read);
    const cancelled = calls.cancel();
    await advance(1000);
    await cancelled;
    return { answers, native: asAndroidReadsThem(nfc.calls) };
  }

  it('makes the same native calls with the same arguments, so a renamed call or argument fails here', async () => {
    const ours = await run(reader);

    nfc = installFakeNfcModule();
    let library!: Record<string, (...args: unknown[]) => Promise<unknown>>;
    jest.isolateModules(() => {
      const { NfcManagerAndroid } = jest.requireActual<{ NfcManagerAndroid: new () => typeof library }>(
        'react-native-nfc-manager/src/NfcManagerAndroid',
      );
      library = new NfcManagerAndroid();
    });
    const theirs = await run({
      isSupported: () => library.isSupported(),
      start: () => library.start(),
      isEnabled: () => library.isEnabled(),
      openSettings: () => library.goToNfcSetting(),
      requestTag: () => library.requestTechnology('Ndef').then(() => library.getTag()),
      cancel: () => library.cancelTechnologyRequest(),
    });

    expect(ours.native).toEqual(theirs.native);
    // The library hands the whole tag over; the reader passes its id on.
    expect(ours.answers).toEqual([true, undefined, true, undefined, { id: NDEF_TAG.id }, undefined]);
    expect(theirs.answers).toEqual([true, undefined, true, true, NDEF_TAG, undefined]);
  });
});

describe('the NFC store over the Android reader', () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('gives the tag read, then cancels and unregisters before the prompt closes', async () => {
    const store = createNfcStore(reader);
    const read = store.getState().readTag();
    await advance(0);
    nfc.present(NDEF_TAG);
    await advance(999);
    expect(store.getState().isScanning).toBe(true);
    await advance(1);
    await expect(read).resolves.toEqual({ id: '04A224B2C35E80' });
    expect(store.getState().isScanning).toBe(false);
    expect(methods().slice(-2)).toEqual(['cancelTechnologyRequest', 'unregisterTagEvent']);
  });

  it('ends a read cancelled on the prompt with no tag, and the next read gets the reader', async () => {
    const store = createNfcStore(reader);
    const first = store.getState().readTag();
    await advance(0);
    store.getState().cancelNfcScan();
    await advance(200);
    expect(store.getState().isScanning).toBe(false);
    const second = store.getState().readTag();
    await advance(1000);
    await expect(first).resolves.toBeNull();
    expect(nfc.registered).toBe(true);
    nfc.present(NDEF_TAG);
    await advance(1000);
    await expect(second).resolves.toEqual({ id: '04A224B2C35E80' });
    expect(methods().filter((method) => method === 'requestTechnology')).toHaveLength(2);
  });

  it('keeps the reader for the next read when "Batalkan" is pressed twice', async () => {
    const store = createNfcStore(reader);
    const first = store.getState().readTag();
    await advance(0);
    // A double tap: the second cancel finds no request left, but the registration still there.
    store.getState().cancelNfcScan();
    await advance(50);
    store.getState().cancelNfcScan();
    await advance(250);
    expect(store.getState().isScanning).toBe(false);
    // The cashier tries again as soon as the prompt has closed, and holds the card once it is back.
    const second = store.getState().readTag();
    await advance(2000);
    await expect(first).resolves.toBeNull();
    expect(nfc.registered).toBe(true);
    nfc.present(NDEF_TAG);
    await advance(1000);
    await expect(second).resolves.toEqual({ id: '04A224B2C35E80' });
  });
});
