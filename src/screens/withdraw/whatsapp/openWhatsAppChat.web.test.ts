import { openWhatsAppChat } from './openWhatsAppChat';

describe('opening the chat in the browser', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens the web link in a new tab synchronously, inside the tap, and answers true', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    const answer = openWhatsAppChat('Halo dunia', '62811');
    // Before the first await: a popup blocker lets a tab through only while the tap is being handled.
    expect(open).toHaveBeenCalledWith('https://wa.me/62811?text=Halo%20dunia', '_blank', 'noopener');
    await expect(answer).resolves.toBe(true);
  });

  it('answers false when the browser refuses to open the tab', async () => {
    jest.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openWhatsAppChat('Halo', '62811')).resolves.toBe(false);
  });
});
