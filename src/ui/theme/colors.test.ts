import { colors, getColorOpacity, withOpacity } from './colors';

describe('getColorOpacity', () => {
  it.each([
    [0, '#00718F00'],
    [1, '#00718FFF'],
    [0.1, '#00718F1A'],
    [0.15, '#00718F26'],
    [0.2, '#00718F33'],
    [0.25, '#00718F40'],
    [0.5, '#00718F80'],
    [0.75, '#00718FBF'],
    [0.03, '#00718F08'],
  ])('appends opacity %p as two hex digits', (opacity, expected) => {
    expect(getColorOpacity(colors.primary, opacity)).toBe(expected);
  });

  it('replaces the alpha of a colour that already has one', () => {
    expect(getColorOpacity('#323c49AA', 0.5)).toBe('#323c4980');
  });

  it('writes a three-digit palette colour out in full before the alpha', () => {
    expect(getColorOpacity(colors.white, 0.5)).toBe('#FFFFFF80');
  });

  it.each([
    ['#00718F', 1.2],
    ['#00718F', -0.1],
    ['transparent', 0.5],
    ['rgba(0, 0, 0, 1)', 0.5],
  ])('returns %p unchanged for opacity %p', (color, opacity) => {
    expect(getColorOpacity(color, opacity)).toBe(color);
  });
});

describe('withOpacity', () => {
  it.each([
    [colors.primary, 0.1, 'rgba(0, 113, 143, 0.1)'],
    [colors.primary, 0.025, 'rgba(0, 113, 143, 0.025)'],
    [colors.error, 0.5, 'rgba(217, 45, 32, 0.5)'],
    [colors.warning, 0.25, 'rgba(220, 104, 3, 0.25)'],
    [colors.gray, 0.25, 'rgba(145, 145, 145, 0.25)'],
    [colors.white, 0.2, 'rgba(255, 255, 255, 0.2)'],
    ['#323c49AA', 0.5, 'rgba(50, 60, 73, 0.5)'],
    ['transparent', 0.5, 'transparent'],
  ])('%s at %p is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});
