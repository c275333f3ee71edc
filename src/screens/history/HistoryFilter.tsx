import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet } from 'react-native';

import { Button, View, useColorMode } from '@/ui';

import { Dropdown } from './Dropdown';
import { useFilterData } from './useFilterData';

interface HistoryFilterProps {
  activeMonth: number;
  activeYear: number;
  setActiveMonth: Dispatch<SetStateAction<number>>;
  setActiveYear: Dispatch<SetStateAction<number>>;
}

/** Month and year choice; nothing changes for the list until "Terapkan". */
export function HistoryFilter({
  activeMonth,
  activeYear,
  setActiveMonth,
  setActiveYear,
}: HistoryFilterProps) {
  const { months, years } = useFilterData();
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
    setActiveMonth(month);
    setActiveYear(year);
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
