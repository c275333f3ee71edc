import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useInfo } from '@/backend/info';
import { BaseLayout, ContentColumn } from '@/ui';
import { DrawerHeader } from '@/navigation/drawer/DrawerHeader';

import { HistoryFilter } from './HistoryFilter';
import { HistoryList } from './HistoryList';
import { historyRange } from './historyRange';
import { monthIn } from './translateDate';
import { useInfiniteQueryOrderHistory } from './useInfiniteQueryOrderHistory';

/** The list reloads this long after the screen comes to the front. */
export const FOCUS_REFETCH_DELAY_MS = 250;

/** The store's orders of one month, ten at a time, with the month and year filter at the bottom. */
export function HistoryScreen() {
  const timeZone = useInfo().store?.timeZone;
  const [openedAt] = useState(() => new Date());
  // The server counts a month in the store's zone, so the screen opens on the store's current month,
  // followed until the cashier applies one: the profile with the zone may arrive after the screen.
  const [applied, setApplied] = useState<{ month: number; year: number } | null>(null);
  const { month: activeMonth, year: activeYear } = applied ?? monthIn(openedAt, timeZone);
  const apply = useCallback((month: number, year: number) => setApplied({ month, year }), []);
  const range = historyRange(activeMonth, activeYear);
  const { dataUpdatedAt, ...history } = useInfiniteQueryOrderHistory(range);
  const { refetch, isLoading, isRefetching } = history;

  // The focus steps read the current range's query through this, so that a new range starts no reload.
  const latest = useRef({ dataUpdatedAt, refetch, reloading: isLoading || isRefetching });
  useEffect(() => {
    latest.current = { dataUpdatedAt, refetch, reloading: isLoading || isRefetching };
  }, [dataUpdatedAt, refetch, isLoading, isRefetching]);

  useFocusEffect(
    useCallback(() => {
      const atFocus = latest.current;
      const timer = setTimeout(() => {
        // A load of the whole range that was on its way when the screen came to the front (the first
        // one, or the one of pages gone stale) is this reload once it has brought its pages.
        if (atFocus.reloading && latest.current.dataUpdatedAt > atFocus.dataUpdatedAt) return;
        // A load still on its way (on a slow line) is kept rather than restarted.
        void latest.current.refetch({ cancelRefetch: false });
      }, FOCUS_REFETCH_DELAY_MS);
      return () => clearTimeout(timer);
    }, []),
  );

  return (
    <BaseLayout>
      <DrawerHeader title="Riwayat Transaksi" />
      <ContentColumn>
        <HistoryList {...history} />
        <HistoryFilter
          activeMonth={activeMonth}
          activeYear={activeYear}
          onApply={apply}
          openedAt={openedAt}
          timeZone={timeZone}
        />
      </ContentColumn>
    </BaseLayout>
  );
}
