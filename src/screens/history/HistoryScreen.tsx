import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { BaseLayout } from '@/ui';
import { DrawerHeader } from '@/screens/sale';

import { HistoryFilter } from './HistoryFilter';
import { HistoryList } from './HistoryList';
import { historyRange } from './historyRange';
import { useInfiniteQueryOrderHistory } from './useInfiniteQueryOrderHistory';

/** The list reloads this long after the screen comes to the front. */
export const FOCUS_REFETCH_DELAY_MS = 250;

/** The store's orders of one month, ten at a time, with the month and year filter at the bottom. */
export function HistoryScreen() {
  const [activeMonth, setActiveMonth] = useState(() => new Date().getMonth() + 1);
  const [activeYear, setActiveYear] = useState(() => new Date().getFullYear());
  const range = historyRange(activeMonth, activeYear);
  const history = useInfiniteQueryOrderHistory(range);
  const { refetch } = history;

  useFocusEffect(
    useCallback(() => {
      // A load already on its way (the first one, on a slow line) is kept rather than restarted.
      const timer = setTimeout(() => void refetch({ cancelRefetch: false }), FOCUS_REFETCH_DELAY_MS);
      return () => clearTimeout(timer);
    }, [refetch]),
  );

  return (
    <BaseLayout>
      <DrawerHeader title="Riwayat Transaksi" />
      <HistoryList {...history} />
      <HistoryFilter
        activeMonth={activeMonth}
        activeYear={activeYear}
        setActiveMonth={setActiveMonth}
        setActiveYear={setActiveYear}
      />
    </BaseLayout>
  );
}
