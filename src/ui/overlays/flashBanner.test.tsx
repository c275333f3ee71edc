/*
 * Follows banners from a showMessage() call to their removal, with the FlashBanner host mounted in
 * each test. The fake clock is moved to just before and just after the moments when a banner
 * should leave, whether by its own time, by a gesture or because a newer one replaces it. Colours,
 * text and padding are read from the styles in the drawn tree. The last group varies the window
 * size and the safe-area inset to check the space above the text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FlashBanner, showMessage, type MessageOptions } from './flashBanner';

const danger = (message: string): MessageOptions => ({
  message,
  type: 'danger',
  backgroundColor: 'rgba(201, 26, 43, 1)',
  titleStyle: { fontFamily: 'Inter-Medium' },
});
/**
 * The spread comes first, so the type and colour below it win while the title style stays the same
 * as an error's.
 */
const success = (message: string): MessageOptions => ({
  ...danger(message),
  type: 'success',
  backgroundColor: '#1F7A52',
});

// The banner's standard times, as cashiers know them: 225 ms in, 1850 ms on display, 225 ms out.
const MESSAGE_ANIMATION_MS = 225;
const MESSAGE_DURATION_MS = 1850;
// The test environment's animation driver takes a frame or so for a way in or out, whatever its length,
// so times are counted from the display time with room for the ways in and out.
const FRAME_SLACK = 50;
/**
 * 1850 + 2 * 225 + 50 = 2350 ms, counted from the call that shows the banner.
 */
const GONE_AFTER = MESSAGE_DURATION_MS + 2 * MESSAGE_ANIMATION_MS + FRAME_SLACK;
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const show = (options: MessageOptions) => act(() => showMessage(options));
type DrawnImage = { props: { style?: unknown } };
/** The images in a drawn tree (`screen.toJSON()`), in order. */
function imagesIn(node: unknown): DrawnImage[] {
  // toJSON() gives an array when several nodes are drawn at the top level.
  if (Array.isArray(node)) return node.flatMap(imagesIn);
  // Nothing drawn gives null, and text appears as a plain string; neither can hold an image.
  if (!node || typeof node !== 'object') return [];
  const { type, props, children } = node as DrawnImage & { type: string; children?: unknown[] | null };
  // A node comes before its children, which keeps the images in drawing order. A node without
  // children has null there.
  return [...(type === 'Image' ? [{ props }] : []), ...(children ?? []).flatMap(imagesIn)];
}
/** The coloured box around a banner's text. */
function bannerOf(text: string) {
  let node = screen.getByText(text);
  // Stops at the nearest ancestor with a background colour. If there is none it ends at the
  // topmost node, and the expectations on the result then fail.
  while (node.parent && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  return StyleSheet.flatten(node.props.style);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FlashBanner', () => {
  it('drops a banner asked for before the host is there', async () => {
    showMessage(danger('Kartu tidak ditemukan')); // before the host is mounted: dropped, as it always was
    await render(<FlashBanner />);
    // Gives a banner that had been kept time to appear, so its absence means it was dropped.
    await advance(FRAME_SLACK);
    expect(screen.queryByText('Kartu tidak ditemukan')).toBeNull();
  });

  it('shows a banner asked for as the app first draws, by a screen drawn before the host', async () => {
    // The app root draws the screens before the host; a screen's effect runs before the host's own.
    function ScreenWithBanner() {
      // Effects of siblings run in tree order, so this call falls after the host has been drawn
      // but before its effects. Placing the host first would test a different moment.
      useEffect(() => showMessage(danger('Kartu tidak ditemukan')), []);
      return null;
    }
    await render(
      <>
        <ScreenWithBanner />
        <FlashBanner />
      </>,
    );
    await advance(FRAME_SLACK);
    expect(screen.getByText('Kartu tidak ditemukan')).toBeOnTheScreen();
  });

  it.each([
    ['an error', danger('Saldo kartu tidak cukup'), 'rgba(201, 26, 43, 1)', false],
    ['a success', success('Transaksi Berhasil'), '#1F7A52', true],
  ])('draws %s in its colour with white Inter Medium text', async (_kind, options, colour, withTick) => {
    await render(<FlashBanner />);
    await show(options);
    const banner = bannerOf(options.message);
    expect(banner).toMatchObject({ backgroundColor: colour, paddingLeft: 20, paddingRight: 20 });
    // Only the success banner lays its content out in a row, because it has a tick beside the
    // text.
    expect(banner.flexDirection).toBe(withTick ? 'row' : undefined);
    expect(StyleSheet.flatten(screen.getByText(options.message).props.style)).toMatchObject({
      fontFamily: 'Inter-Medium',
      fontSize: 14,
      lineHeight: 18,
      color: '#fff',
    });
    const ticks = imagesIn(screen.toJSON());
    expect(ticks).toHaveLength(withTick ? 1 : 0);
    if (withTick)
      expect(StyleSheet.flatten(ticks[0].props.style)).toMatchObject({ width: 21, tintColor: '#fff' });
  });

  it('keeps a banner for its display time, then takes it away', async () => {
    await render(<FlashBanner />);
    await show(danger('PIN salah'));
    // Stops at 1800 ms, 50 ms before the display time of 1850 ms is over.
    await advance(MESSAGE_DURATION_MS - FRAME_SLACK);
    expect(screen.getByText('PIN salah')).toBeOnTheScreen();
    // Another 550 ms brings the total to 2350 ms, past the display time and the way out.
    await advance(GONE_AFTER - (MESSAGE_DURATION_MS - FRAME_SLACK));
    expect(screen.queryByText('PIN salah')).toBeNull();
  });

  it.each([
    ['a tap', 'press'],
    ['a long press', 'longPress'],
  ])('sends a banner off at once on %s', async (_gesture, event) => {
    await render(<FlashBanner />);
    await show(danger('PIN salah'));
    await advance(FRAME_SLACK);
    await fireEvent(screen.getByText('PIN salah'), event);
    // Only 50 + 275 = 325 ms have passed by now, far short of the display time, so the gesture
    // must have removed the banner.
    await advance(MESSAGE_ANIMATION_MS + FRAME_SLACK);
    expect(screen.queryByText('PIN salah')).toBeNull();
  });

  it.each([
    ['while the first is on display', () => advance(1000)],
    ['while the first is still coming in', async () => undefined],
    [
      'while the first is going away',
      async () => {
        await advance(FRAME_SLACK);
        // The press starts the first banner's way out, and the new one arrives before it ends.
        await fireEvent.press(screen.getByText('Kartu tidak ditemukan'));
      },
    ],
  ])(
    'replaces the shown banner by a new one %s, which then stays its whole time',
    async (_when, meanwhile) => {
      await render(<FlashBanner />);
      await show(danger('Kartu tidak ditemukan'));
      await meanwhile();
      await show(success('Transaksi Berhasil'));
      // The first banner has to be gone at once, without waiting for a way out.
      expect(screen.queryByText('Kartu tidak ditemukan')).toBeNull();
      // Nothing of the first banner's way (its timer, its way out) cuts the new one short.
      await advance(MESSAGE_DURATION_MS - FRAME_SLACK);
      // In the row that waits 1000 ms, this is 2800 ms after the first banner was shown. A timer
      // left over from it would have ended by then and taken the new banner away.
      expect(screen.getByText('Transaksi Berhasil')).toBeOnTheScreen();
      await advance(GONE_AFTER - (MESSAGE_DURATION_MS - FRAME_SLACK));
      expect(screen.queryByText('Transaksi Berhasil')).toBeNull();
    },
  );

  it('shows the same banner afresh when it is asked for again', async () => {
    await render(<FlashBanner />);
    const options = danger('PIN salah');
    await show(options);
    await advance(1000);
    // The very same object is passed again, so the repeat has to count as a new request even
    // though nothing in it differs.
    await show(options);
    await advance(MESSAGE_DURATION_MS - FRAME_SLACK);
    // 2800 ms after the first call but only 1800 ms after the second: the banner is still up only
    // if its time started over.
    expect(screen.getByText('PIN salah')).toBeOnTheScreen();
  });

  describe('room for the status bar on Android', () => {
    // Setting the dimensions inside act() lets mounted components redraw for the new size.
    const window = (width: number, height: number) =>
      act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } }));
    // Read while the tests are being collected, before one of them changes the window, so it holds
    // the size to go back to.
    const upright = Dimensions.get('window');
    // Dimensions are shared by the whole test file, so a size left behind would reach later tests.
    afterEach(() => window(upright.width, upright.height));

    // The app is drawn under the status bar: the banner's text starts 6 below it, upright or not.
    it.each([
      ['upright, under a 24 dp status bar', 24, 360, 740, 15 + 24 + 6],
      ['landscape, under a 24 dp status bar', 24, 740, 360, 15 + 24 + 6],
      ['under a taller status bar (a camera cut-out)', 48, 360, 740, 15 + 48 + 6],
      ['with no status bar over the app', 0, 360, 740, 15 + 6],
    ])('%s', async (_case, statusBar, width, height, paddingTop) => {
      await window(width, height);
      // The initial metrics supply the inset directly, with no native measurement to wait for.
      await render(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width, height },
            insets: { top: statusBar, left: 0, right: 0, bottom: 0 },
          }}
        >
          <FlashBanner />
        </SafeAreaProvider>,
      );
      await show(danger('PIN salah'));
      // A 24 dp bar gives 15 + 24 + 6 = 45 above the text in both orientations, a 48 dp bar gives
      // 69 and no bar gives 21. The 17 below the text does not depend on the bar.
      expect(bannerOf('PIN salah')).toMatchObject({ paddingTop, paddingBottom: 15 + 2 });
    });
  });
});
