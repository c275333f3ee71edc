import { Linking } from 'react-native';

import { openWhatsAppChat } from './openWhatsAppChat';
import { whatsappAppLink, whatsappWebLink } from './whatsappLink';

const TEXT = '\nNama Rekening: Siti & Budi+1 #2\nNomor Rekening: 100%\n';

describe('WhatsApp chat links', () => {
  it.each([
    [
      'the app link',
      whatsappAppLink(TEXT, '6281100000000'),
      'whatsapp://send?text=',
      /&phone=6281100000000$/,
    ],
    ['the web link', whatsappWebLink(TEXT, '6281100000000'), 'https://wa.me/6281100000000?text=', /\?text=/],
  ])('%s carries the text whole, every character of it recoverable', (_form, link, start, phone) => {
    expect(link.startsWith(start)).toBe(true);
    expect(link).toMatch(phone);
    const text = new URL(link.replace('whatsapp://send', 'https://x/')).searchParams.get('text');
    expect(text).toBe(TEXT);
    // Spaces as %20, not "+", which WhatsApp would show as a plus.
    expect(link).not.toContain('+');
  });

  it('writes the number as digits only', () => {
    expect(whatsappAppLink('a', '+62 811-000')).toBe('whatsapp://send?text=a&phone=62811000');
    expect(whatsappWebLink('a', undefined)).toBe('https://wa.me/?text=a');
  });
});

describe('opening the chat', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  it.each([
    ['opens the app link when the phone can', true, undefined, true],
    ['answers false without WhatsApp on the phone', false, undefined, false],
    ['answers false when opening fails', true, new Error('No Activity found'), false],
  ])('%s', async (_case, canOpen, openError, opened) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(() => (openError ? Promise.reject(openError) : Promise.resolve(true)));
    await expect(openWhatsAppChat('Halo', '62811')).resolves.toBe(opened);
    expect(open).toHaveBeenCalledTimes(canOpen ? 1 : 0);
    if (canOpen) expect(open).toHaveBeenCalledWith('whatsapp://send?text=Halo&phone=62811');
  });
});
