import { contrastRatio, parseColor } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000', '#FFF', 21],
    ['#FFF', '#FFF', 1],
    // The classic limit case: #767676 is the lightest gray that passes 4.5:1 on white, #777 just fails.
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
    ['#00718F', '#FFF', 5.59],
  ])('%s on %s reads at %s:1, whichever is lighter', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 2);
  });

  it('blends a colour with alpha onto the layers under it, the top layer first', () => {
    // White at 50% over black is a mid gray; 128/255 of white over black at 50% over white is 191.5 gray.
    expect(contrastRatio('#FFF', 'rgba(255, 255, 255, 0.5)', '#000')).toBeCloseTo(3.95, 1);
    expect(contrastRatio('rgba(0, 0, 0, 0.5)', '#FFF')).toBeCloseTo(contrastRatio('#808080', '#FFF'), 1);
    expect(contrastRatio('#000', '#FFFFFF80', 'rgba(0, 0, 0, 0.5)', '#FFF')).toBeCloseTo(
      contrastRatio('#000', 'rgb(191.5, 191.5, 191.5)'),
      2,
    );
  });

  it('refuses a stack without an opaque colour at the bottom, and text that is no colour', () => {
    expect(() => contrastRatio('#000', 'rgba(255, 255, 255, 0.5)')).toThrow('opaque');
    expect(() => contrastRatio('#000')).toThrow('opaque');
    expect(() => parseColor('transparent')).toThrow('Not a colour');
  });
});
