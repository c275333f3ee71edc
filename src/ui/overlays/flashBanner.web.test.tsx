import { act } from 'react';

import { renderInDom, type DomView } from '@/test-utils/renderInDom';

import { FlashBanner, showMessage } from './flashBanner';

const TEXT = 'Transaksi Berhasil';
let view: DomView | undefined;

/** The browser window react-native-web measures (the document's size, where there is no visual viewport). */
function windowSize(width: number, height: number) {
  const page = document.documentElement;
  Object.defineProperty(page, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(page, 'clientHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

async function showBanner() {
  view = await renderInDom(<FlashBanner />);
  await act(async () =>
    showMessage({
      message: TEXT,
      type: 'success',
      backgroundColor: '#1F7A52',
      titleStyle: { fontFamily: 'Inter-Medium' },
    }),
  );
}

/** The coloured box around the banner's text. */
function banner(): CSSStyleDeclaration {
  let node: HTMLElement | undefined = [...document.querySelectorAll('div')].find(
    (element) => element.textContent === TEXT && !element.children.length,
  );
  while (node && ['', 'rgba(0, 0, 0, 0)'].includes(getComputedStyle(node).backgroundColor))
    node = node.parentElement ?? undefined;
  if (!node) throw new Error(`no banner in:\n${document.body.innerHTML}`);
  return getComputedStyle(node);
}

afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

describe('FlashBanner in the browser', () => {
  // The banner keeps 20 above its padding for a status bar in an upright window, none in a wide one.
  it.each([
    ['an upright phone window', 360, 740, '35px'],
    ['a wide window', 1280, 800, '15px'],
  ])('leaves room above the text in %s', async (_window, width, height, paddingTop) => {
    windowSize(width, height);
    await showBanner();
    expect(banner()).toMatchObject({
      paddingTop,
      paddingBottom: '15px',
      paddingLeft: '20px',
      paddingRight: '20px',
    });
  });
});
