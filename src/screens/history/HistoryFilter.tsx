import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button, View, useColorMode } from '@/ui';

import { Dropdown } from './Dropdown';
import { useFilterData } from './useFilterData';

interface HistoryFilterProps {
  activeMonth: number;
  activeYear: number;
  /** "Terapkan" with the month (1..12) and year the boxes show. */
  onApply: (month: number, year: number) => void;
  /** When the screen opened: the year list ends at its year in the store's zone. */
  openedAt: Date;
  /** The store's zone, an IANA name; the device's when not known. */
  timeZone?: string;
}

/** Month and year choice; nothing changes for the list until "Terapkan". */
export function HistoryFilter({ activeMonth, activeYear, onApply, openedAt, timeZone }: HistoryFilterProps) {
  const { months, years } = useFilterData(openedAt, timeZone);
  const { borderColor } = useColorMode();
  const [month, setMonth] = useState(activeMonth);
  const [year, setYear] = useState(activeYear);
  const [monthOpen, setMonthOpen] = useState(false);
  const [yearOpen, setYearOpen] = useState(false);

  // Coming back, the boxes show the month that is listed: a choice left without "Terapkan" is dropped.
  useFocusEffect(
    useCallback(() => {
      setMonth(activeMonth);
      setYear(activeYear);
      setMonthOpen(false);
      setYearOpen(false);
    }, [activeMonth, activeYear]),
  );

  const apply = () => {
    setYearOpen(false);
    setMonthOpen(false);
    onApply(month, year);
  };

  return (
    <View testID="history-filter" style={[styles.bar, { borderTopColor: borderColor }]}>
      <View transparent style={styles.dropdowns}>
        {/* The open list lies over its neighbour; the open one is drawn on top. */}
        <View transparent style={[styles.half, { zIndex: monthOpen ? 2 : 1 }]}>
          <Dropdown
            testID="history-month"
            items={months}
            value={month}
            setValue={setMonth}
            open={monthOpen}
            setOpen={setMonthOpen}
            placeholder="Pilih Bulan"
            direction="TOP"
          />
        </View>
        <View transparent style={[styles.half, { zIndex: yearOpen ? 2 : 1 }]}>
          <Dropdown
            // The list is the control's own copy: a new last year (the store's zone arrived) makes a new one.
            key={years.at(-1)?.value}
            testID="history-year"
            items={years}
            value={year}
            setValue={setYear}
            open={yearOpen}
            setOpen={setYearOpen}
            placeholder="Pilih Tahun"
            direction="TOP"
          />
        </View>
      </View>
      <Button text="Terapkan" onPress={apply} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, padding: 16, gap: 12, zIndex: 10 },
  dropdowns: { flexDirection: 'row', gap: 12, zIndex: 10 },
  half: { flex: 1 },
});
