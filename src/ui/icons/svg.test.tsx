import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { IconProps } from './types';

type Drawings = Record<string, ComponentType<IconProps>>;

/** The kit's icons and the NFC prompt's drawing, drawn with the given drawing elements. */
function drawings(elements: 'ours' | 'library'): Drawings {
  let loaded: Drawings = {};
  jest.isolateModules(() => {
    if (elements === 'library') jest.doMock('./svg', () => jest.requireActual('react-native-svg'));
    loaded = {
      ...(require('.') as Drawings),
      NFCScanIllustration: require('@/screens/sale/nfc/NFCScanIllustration').NFCScanIllustration,
    };
  });
  return loaded;
}

const ours = drawings('ours');
const library = drawings('library');

const sizes: IconProps[] = [
  {},
  { width: 18, height: 22 },
  { width: '100%', height: 40 },
  { color: 'red' },
  { fill: 'red', stroke: 'rgba(0, 0, 0, 0.5)' },
  { style: { marginLeft: 6 }, testID: 'icon', accessibilityLabel: 'Ikon' },
  { opacity: 0.5, fillOpacity: '50%' },
  { style: { opacity: 0.4, width: 30, height: 30 } },
];
const cases = Object.keys(library)
  .filter((name) => name !== 'IconProps')
  .flatMap((name) => sizes.map((props) => [name, props] as const));

describe('the drawing elements', () => {
  it('draw every icon the library would', () => {
    expect(Object.keys(ours).sort()).toEqual(Object.keys(library).sort());
    expect(cases.length).toBeGreaterThan(26 * sizes.length);
  });

  it.each(cases)(
    'give the native views of %s with %p what react-native-svg gives them',
    async (name, props) => {
      const Drawing = ours[name];
      const Reference = library[name];
      const drawn = (await render(<Drawing {...props} />)).toJSON();
      const expected = (await render(<Reference {...props} />)).toJSON();
      expect(JSON.stringify(drawn)).toContain('RNSVGSvgViewAndroid');
      expect(drawn).toEqual(expected);
    },
  );
});
