import { MONTH_OPTIONS, yearOptions } from './useFilterData';

describe('filter options', () => {
  it.each([
    [2025, [2020, 2021, 2022, 2023, 2024, 2025]],
    [2024, [2019, 2020, 2021, 2022, 2023, 2024]],
  ])('in %i the years are the six up to it, ascending, labelled by their digits', (year, expected) => {
    const options = yearOptions(new Date(year, 0, 1));
    expect(options.map((o) => o.value)).toEqual(expected);
    expect(options.map((o) => o.label)).toEqual(expected.map(String));
  });

  it('counts the year of the local clock on new year’s eve', () => {
    expect(yearOptions(new Date(2025, 11, 31, 23, 59, 59)).at(-1)?.value).toBe(2025);
  });

  it('names the twelve months from 1 to 12', () => {
    expect(MONTH_OPTIONS.map((o) => `${o.value}:${o.label}`)).toEqual([
      '1:Januari',
      '2:Februari',
      '3:Maret',
      '4:April',
      '5:Mei',
      '6:Juni',
      '7:Juli',
      '8:Agustus',
      '9:September',
      '10:Oktober',
      '11:November',
      '12:Desember',
    ]);
  });
});
