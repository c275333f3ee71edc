import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import { useInfo } from '@/backend/info';
import { DrawerHeader } from '@/navigation/drawer/DrawerHeader';
import { BaseLayout, ContentColumn, ScrollView, calendarDayIn, colors } from '@/ui';

import { useQueryCashShift } from './cashQueries';
import { ShiftCloseSection } from './ShiftCloseSection';
import { StoreDaySection } from './StoreDaySection';

/** "Rekap Kas": the cashier's open shift and its close; for owners and managers also the store's days. */
export function CashSummaryScreen() {
  const { user, store } = useInfo();
  const shift = useQueryCashShift();
  const isManager = user?.isOwner === true || user?.isManager === true;
  const { refetch } = shift;

  // Drawer screens stay alive: each visit reads the drawer's figures as they are now.
  useFocusEffect(
    useCallback(() => {
      void refetch();
    }, [refetch]),
  );

  return (
    <BaseLayout>
      <DrawerHeader title="Rekap Kas" />
      <ContentColumn>
        <ScrollView
          testID="cash-scroll"
          style={styles.scroll}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={shift.isRefetching}
              onRefresh={() => void refetch()}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
        >
          {shift.data && <ShiftCloseSection key={shift.data.shiftNo} shift={shift.data} />}
          {isManager && (
            <StoreDaySection today={calendarDayIn(new Date(), store?.timeZone)} timeZone={store?.timeZone} />
          )}
        </ScrollView>
      </ContentColumn>
    </BaseLayout>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 16 },
});
