import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button, DetailRow, Text, View, colors, useColorMode } from '@/ui';

import { CashFigureRows } from './CashFigureRows';
import { addDays, dayLabel, differenceText, shortDateTime, signedRupiah } from './cashFigures';
import { useQueryCashCloses, useQueryCashDay } from './cashQueries';

/** Owners and managers: the whole store's figures of a day, and that day's closes with each difference. */
export function StoreDaySection({ today, timeZone }: { today: string; timeZone?: string }) {
  const { borderColor } = useColorMode();
  const [day, setDay] = useState(today);
  const storeDay = useQueryCashDay(day);
  const closes = useQueryCashCloses(day);

  return (
    <View transparent testID="cash-store" style={[styles.card, { borderColor }]}>
      <Text className="font-inter-semibold text-base">Rekap Toko</Text>
      <View transparent style={styles.days}>
        <View transparent style={styles.dayButton}>
          <Button text="Sebelumnya" type="secondary" onPress={() => setDay(addDays(day, -1))} />
        </View>
        <Text testID="cash-store-day" className="font-inter-semibold text-base">
          {dayLabel(day)}
        </Text>
        <View transparent style={styles.dayButton}>
          <Button
            text="Berikutnya"
            type="secondary"
            disabled={day >= today}
            onPress={() => setDay(addDays(day, 1))}
          />
        </View>
      </View>
      {storeDay.data && (
        <>
          <CashFigureRows figures={storeDay.data.figures} testID="cash-store" />
          <DetailRow
            testID="cash-store-net"
            label="Kas Bersih Hari Ini"
            labelClassName="font-inter-semibold"
            valueClassName="font-inter-semibold"
            value={signedRupiah(storeDay.data.netCash)}
          />
        </>
      )}
      <Text className="font-inter-semibold text-base mt-4 mb-2">Penutupan Shift</Text>
      {closes.data?.length === 0 && <Text testID="cash-closes-empty">Belum ada shift yang ditutup</Text>}
      {closes.data?.map((close) => {
        const tint =
          close.difference === 0 ? colors.success : close.difference < 0 ? colors.error : colors.warning;
        return (
          <View
            key={close.id}
            transparent
            testID="cash-close-item"
            style={[styles.close, { borderColor: tint }]}
          >
            <Text className="font-inter-semibold">{`${close.cashier.name} · Shift ${close.shiftNo}`}</Text>
            <Text className="text-sm">{`Ditutup ${shortDateTime(close.closedAt, timeZone)}`}</Text>
            <DetailRow label="Kas Seharusnya" value={signedRupiah(close.expectedCash)} />
            <DetailRow label="Kas Dihitung" value={signedRupiah(close.countedCash)} />
            <View transparent testID="cash-close-difference">
              <Text className="font-inter-semibold" style={{ color: tint }}>
                {`Selisih: ${differenceText(close.difference)}`}
              </Text>
            </View>
            {close.note !== '' && <Text className="text-sm">{`Catatan: ${close.note}`}</Text>}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 16, marginBottom: 16 },
  days: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 12,
    gap: 8,
  },
  dayButton: { flex: 1 },
  close: { borderWidth: 1, borderLeftWidth: 4, borderRadius: 8, padding: 12, marginBottom: 8 },
});
