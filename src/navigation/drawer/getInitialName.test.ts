import { getInitialName } from './getInitialName';

describe('getInitialName', () => {
  it.each([
    ['ani wijaya', 'AW'],
    ['ani budi santoso', 'AS'],
    ['Ani', 'A'],
    ['Ani ', 'A'],
    ['Ani  Wijaya', 'AW'],
    [' ani', 'A'],
    ['', ''],
  ])('gives %p the initials %p', (name, initials) => {
    expect(getInitialName(name)).toBe(initials);
  });
});
