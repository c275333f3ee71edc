import { shareText } from './shareText';

type Nav = { share?: unknown; canShare?: unknown; clipboard?: unknown };

describe('sharing a text in the browser', () => {
  const nav = navigator as unknown as Nav;
  const saved = { share: nav.share, canShare: nav.canShare, clipboard: nav.clipboard };
  const set = (values: Nav) => {
    for (const [name, value] of Object.entries(values))
      Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  };
  afterEach(() => set(saved));

  it('uses the browser share sheet where there is one, and leaves the clipboard alone', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const writeText = jest.fn();
    set({ share, canShare: () => true, clipboard: { writeText } });
    await expect(shareText('Struk', 'Bagikan Struk')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Struk', title: 'Bagikan Struk' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['no share sheet', { share: undefined, canShare: undefined }],
    ['a share sheet that refuses', { share: jest.fn().mockRejectedValue(new Error('NotAllowedError')) }],
  ])('copies the text to the clipboard with %s', async (_label, values) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    set({ canShare: undefined, share: undefined, clipboard: { writeText } });
    set(values);
    await expect(shareText('Struk A', 'Bagikan Struk')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Struk A');
  });

  it('counts a share the cashier cancelled as shared, and a browser with neither as failed', async () => {
    const cancelled = Object.assign(new Error('cancel'), { name: 'AbortError' });
    set({ share: jest.fn().mockRejectedValue(cancelled), canShare: undefined, clipboard: undefined });
    await expect(shareText('x', 'y')).resolves.toBe('shared');
    set({ share: undefined, canShare: undefined, clipboard: undefined });
    await expect(shareText('x', 'y')).resolves.toBe('failed');
  });
});
