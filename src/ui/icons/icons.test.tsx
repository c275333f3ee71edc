import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { processColor, StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { colors } from '../theme/colors';
import * as icons from '.';
import type { IconProps } from './types';

type Node = ReactTestRendererJSON;

function nodes(tree: Node | Node[] | null): Node[] {
  if (!tree) return [];
  if (Array.isArray(tree)) return tree.flatMap(nodes);
  const children = (tree.children ?? []).filter((child): child is Node => typeof child === 'object');
  return [tree, ...children.flatMap(nodes)];
}

/** Every colour the drawing sets explicitly (inherited defaults are not in `propList`). */
function paintedColors(tree: Node | Node[] | null): Set<number> {
  const painted = new Set<number>();
  for (const node of nodes(tree)) {
    for (const key of ['fill', 'stroke']) {
      const paint = node.props[key] as { payload?: number } | null | undefined;
      const explicit =
        node.type === 'RNSVGGroup' || (node.props.propList as string[] | undefined)?.includes(key);
      if (explicit && paint && typeof paint.payload === 'number') painted.add(paint.payload);
    }
  }
  return painted;
}

async function draw(Icon: ComponentType<IconProps>, props: IconProps = {}) {
  const { toJSON } = await render(<Icon {...props} />);
  const tree = toJSON() as Node;
  return {
    svg: nodes(tree).find((node) => node.type === 'RNSVGSvgViewAndroid')!,
    colors: paintedColors(tree),
  };
}

const RED = processColor('red') as number;
const paint = (color: string) => processColor(color) as number;

const all = Object.entries(icons) as [string, ComponentType<IconProps>][];
const fixedColour = ['BackIcon', 'HamburgerMenuIcon', 'VezuVEVLiteIcon', 'SettingIcon', 'NFCIcon'];

describe('icons', () => {
  it('ships all 26 icons', () => {
    expect(all).toHaveLength(26);
  });

  it.each<[string, number, number]>([
    ['BackIcon', 24, 24],
    ['UndoIcon', 24, 24],
    ['SettingIcon', 24, 24],
    ['NFCIcon', 24, 24],
    ['HomeIcon', 512, 512],
    ['HistoryIcon', 512, 512],
    ['BankCardIcon', 512, 512],
    ['RedeemCardIcon', 512, 512],
    ['CameraIcon', 32, 32],
    ['ScanIcon', 32, 32],
    ['ScanFillIcon', 32, 32],
    // 6.7246 mm × 6.6425 mm at 96 points per inch
    ['VezuVEVLiteIcon', 25.42, 25.11],
  ])('%s is laid out at %p × %p by default', async (name, width, height) => {
    const { svg } = await draw(icons[name as keyof typeof icons] as ComponentType<IconProps>);
    const laidOut = StyleSheet.flatten(svg.props.style) as { width: number; height: number };
    // react-native-svg lays the drawing out in whole points
    expect(laidOut.width).toBeCloseTo(width, 0);
    expect(laidOut.height).toBeCloseTo(height, 0);
  });

  it.each(all)('%s scales to the size it is given', async (_name, Icon) => {
    const { svg } = await draw(Icon, { width: 18, height: 22 });
    expect([svg.props.width, svg.props.height]).toEqual([18, 22]);
  });

  it.each(all.filter(([name]) => !fixedColour.includes(name) && name !== 'CameraIcon'))(
    '%s draws in the colour it is given',
    async (_name, Icon) => {
      expect((await draw(Icon, { color: 'red' })).colors).toEqual(new Set([RED]));
    },
  );

  it('CameraIcon draws its body in the given colour over a white tile', async () => {
    expect((await draw(icons.CameraIcon, { color: 'red' })).colors).toEqual(
      new Set([RED, paint(colors.white)]),
    );
  });

  it.each(['BackIcon', 'HamburgerMenuIcon', 'VezuVEVLiteIcon'])(
    '%s stays white whatever colour is given',
    async (name) => {
      const Icon = icons[name as keyof typeof icons] as ComponentType<IconProps>;
      expect((await draw(Icon, { color: 'red' })).colors).toEqual(new Set([paint(colors.white)]));
      expect((await draw(Icon, { fill: 'red', stroke: 'red' })).colors).toEqual(
        new Set([paint(colors.white)]),
      );
    },
  );

  it('SettingIcon stays primary when given a colour, and follows a fill', async () => {
    expect((await draw(icons.SettingIcon, { color: 'red' })).colors).toContain(paint(colors.primary));
    expect((await draw(icons.SettingIcon, { color: 'red' })).colors).not.toContain(RED);
    expect((await draw(icons.SettingIcon, { fill: 'red' })).colors).toContain(RED);
  });

  it('NFCIcon is drawn with black strokes 2 wide', async () => {
    const { toJSON } = await render(<icons.NFCIcon color="red" />);
    const path = nodes(toJSON() as Node).find((node) => node.type === 'RNSVGPath')!;
    expect(paintedColors(toJSON() as Node)).toEqual(new Set([paint(colors.black)]));
    expect((await draw(icons.NFCIcon, { fill: 'red', stroke: 'red' })).colors).toEqual(
      new Set([paint(colors.black)]),
    );
    expect(path.props.strokeWidth).toBe(2);
  });
});
