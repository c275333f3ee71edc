import { historyRange } from './historyRange';

describe('historyRange', () => {
  it.each([
    [2, 2024, '2024-02-01', '2024-02-29'],
    [2, 2023, '2023-02-01', '2023-02-28'],
    [2, 2000, '2000-02-01', '2000-02-29'],
    [2, 1900, '1900-02-01', '1900-02-28'],
    [12, 2023, '2023-12-01', '2023-12-31'],
    [1, 2024, '2024-01-01', '2024-01-31'],
    [4, 2024, '2024-04-01', '2024-04-30'],
    [9, 2025, '2025-09-01', '2025-09-30'],
  ])('month %i of %i runs from %s to %s', (month, year, startDate, endDate) => {
    expect(historyRange(month, year)).toEqual({ startDate, endDate });
  });

  it('does not move a day in a zone far from UTC', () => {
    const zone = process.env.TZ;
    try {
      for (const tz of ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/Sao_Paulo']) {
        process.env.TZ = tz;
        expect(historyRange(12, 2023)).toEqual({ startDate: '2023-12-01', endDate: '2023-12-31' });
        expect(historyRange(2, 2024)).toEqual({ startDate: '2024-02-01', endDate: '2024-02-29' });
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});
