import { nfcReader } from './nfcReader';

/** A stand-in for Chrome's NDEFReader: records each scan and lets the test present a tag. */
class FakeNDEFReader extends EventTarget {
  static scans: { signal?: AbortSignal; reader: FakeNDEFReader }[] = [];
  async scan(options: { signal?: AbortSignal } = {}) {
    FakeNDEFReader.scans.push({ signal: options.signal, reader: this });
  }
  present(serialNumber: string) {
    this.dispatchEvent(Object.assign(new Event('reading'), { serialNumber }));
  }
}

const lastScan = () => FakeNDEFReader.scans[FakeNDEFReader.scans.length - 1];
const setWindow = (value: object | undefined) =>
  Object.defineProperty(globalThis, 'window', { value, configurable: true });

beforeEach(() => {
  FakeNDEFReader.scans = [];
  setWindow({ isSecureContext: true, NDEFReader: FakeNDEFReader });
});
afterAll(() => setWindow(undefined));

describe('the Web NFC reader', () => {
  it.each([
    ['a secure page with NDEFReader', true, { isSecureContext: true, NDEFReader: FakeNDEFReader }],
    ['a page without NDEFReader', false, { isSecureContext: true }],
    ['an insecure page', false, { isSecureContext: false, NDEFReader: FakeNDEFReader }],
  ])('on %s answers supported: %s', async (_case, supported, page) => {
    setWindow(page);
    await expect(nfcReader.isSupported()).resolves.toBe(supported);
  });

  it('gives the serial number of the tag read unchanged', async () => {
    const read = nfcReader.requestTag();
    await Promise.resolve();
    lastScan().reader.present('04:a1:b2:c3:d4:e5:f6');
    await expect(read).resolves.toEqual({ id: '04:a1:b2:c3:d4:e5:f6' });
  });

  it('ends the scan on cancel, which fails the pending read', async () => {
    const read = nfcReader.requestTag();
    await Promise.resolve();
    await nfcReader.cancel();
    await expect(read).rejects.toThrow('cancelled');
    expect(lastScan().signal?.aborted).toBe(true);
  });

  it('keeps waiting through a tag without NDEF', async () => {
    const read = nfcReader.requestTag();
    await Promise.resolve();
    lastScan().reader.dispatchEvent(new Event('readingerror'));
    lastScan().reader.present('04:aa');
    await expect(read).resolves.toEqual({ id: '04:aa' });
  });
});
