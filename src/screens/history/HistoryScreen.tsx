import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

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
  const { dataUpdatedAt, ...history } = useInfiniteQueryOrderHistory(range);
  const { refetch } = history;

  // The focus steps read the current range's pages through this, so that a new range starts no reload.
  const latest = useRef({ dataUpdatedAt, refetch });
  useEffect(() => {
    latest.current = { dataUpdatedAt, refetch };
  }, [dataUpdatedAt, refetch]);

  useFocusEffect(
    useCallback(() => {
      const heldAtFocus = latest.current.dataUpdatedAt;
      const timer = setTimeout(() => {
        // Pages first loaded since the screen came to the front are as fresh as a reload would make them.
        if (heldAtFocus === 0 && latest.current.dataUpdatedAt > 0) return;
        // A load already on its way (the first one, on a slow line) is kept rather than restarted.
        void latest.current.refetch({ cancelRefetch: false });
      }, FOCUS_REFETCH_DELAY_MS);
      return () => clearTimeout(timer);
    }, []),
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
