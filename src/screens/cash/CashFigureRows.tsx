import { DetailRow } from '@/ui';

import { figureRows, type CashFigures } from './cashFigures';

/** The figures of a shift or a day, one labelled row each. */
export function CashFigureRows({ figures, testID }: { figures: CashFigures; testID: string }) {
  return (
    <>
      {figureRows(figures).map((row) => (
        <DetailRow
          key={row.id}
          testID={`${testID}-${row.id}`}
          label={row.label}
          labelClassName="font-inter-medium"
          value={row.value}
        />
      ))}
    </>
  );
}
