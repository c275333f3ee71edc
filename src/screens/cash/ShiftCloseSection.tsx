import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useInfo } from '@/backend/info';
import { C_CASH_CLOSE } from '@/backend/request/endpoints';
import { keyForIntent } from '@/backend/request/operationKey';
import { navigationRef } from '@/navigation/navigationRef';
import { useShareText } from '@/screens/receipt';
import { askForPin } from '@/screens/signin';
import { Badge, Button, DetailRow, InputField, Text, View, successMessage, useColorMode } from '@/ui';

import { CashFigureRows } from './CashFigureRows';
import {
  countedCashOf,
  differenceText,
  shiftSummaryText,
  shortDateTime,
  signedRupiah,
  type CashShift,
} from './cashFigures';
import { useMutateCloseShift } from './cashQueries';
import { canPrintPage, printPage } from './print/printPage';

export const SHARE_SUMMARY_TITLE = 'Bagikan Rekap';
const CASH_FIELD_LENGTH = 20;

/** The cashier's open shift: its figures, the expected cash, the count, its difference and the close. */
export function ShiftCloseSection({ shift }: { shift: CashShift }) {
  const { store } = useInfo();
  const { borderColor } = useColorMode();
  const [entry, setEntry] = useState('');
  const [note, setNote] = useState('');
  const share = useShareText();
  const countedCash = countedCashOf(entry);
  const difference = countedCash === null ? null : countedCash - shift.expectedCash;

  const close = useMutateCloseShift({
    onSuccess: (closed) => {
      setEntry('');
      setNote('');
      // Back from the PIN screen to this one, where the next shift now shows.
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
      successMessage(
        `Shift ${closed.shiftNo} berhasil ditutup. Selisih kas: ${differenceText(closed.difference)}`,
      );
    },
  });

  const handleClose = () => {
    if (countedCash === null) return;
    // The close is fixed now: every PIN entered for it sends it again under the same key.
    const fields = { shiftNo: shift.shiftNo, expectedCash: shift.expectedCash, countedCash };
    const idempotencyKey = keyForIntent({ endpoint: C_CASH_CLOSE, fingerprint: fields });
    askForPin(
      (cashierPin) => close.mutate({ body: { ...fields, note: note.trim(), cashierPin }, idempotencyKey }),
      'Masukkan PIN untuk menutup shift',
      [
        { label: 'Kas Seharusnya', value: signedRupiah(shift.expectedCash) },
        { label: 'Kas Dihitung', value: signedRupiah(countedCash) },
        { label: 'Selisih', value: differenceText(countedCash - shift.expectedCash) },
      ],
    );
  };

  const summary = () =>
    shiftSummaryText(shift, { storeName: store?.name, timeZone: store?.timeZone, countedCash });

  return (
    <View transparent testID="cash-shift" style={[styles.card, { borderColor }]}>
      <Text className="font-inter-semibold text-base">{`Shift ${shift.shiftNo} · ${shift.cashier.name}`}</Text>
      <Text className="text-sm mb-3">{`Dibuka ${shortDateTime(shift.openedAt, store?.timeZone)}`}</Text>
      <DetailRow
        testID="cash-opening"
        label="Kas Awal"
        labelClassName="font-inter-medium"
        value={signedRupiah(shift.openingCash)}
      />
      <CashFigureRows figures={shift.figures} testID="cash-shift" />
      <DetailRow
        testID="cash-expected"
        label="Kas Seharusnya"
        labelClassName="font-inter-semibold"
        valueClassName="font-inter-semibold"
        value={signedRupiah(shift.expectedCash)}
      />
      <View transparent style={styles.form}>
        <InputField
          testID="cash-counted-input"
          label="Kas Dihitung"
          amount
          keyboardType="numeric"
          maxLength={CASH_FIELD_LENGTH}
          placeholder="Jumlah uang di laci"
          value={entry}
          onChangeText={(_text, raw) => setEntry(raw ?? '')}
        />
        <InputField
          testID="cash-note-input"
          label="Catatan"
          placeholder="Catatan (opsional)"
          maxLength={255}
          value={note}
          onChangeText={setNote}
          withMarginBottom={false}
        />
      </View>
      {difference !== null && (
        <View transparent testID="cash-difference" style={styles.difference}>
          <Badge
            type={difference === 0 ? 'success' : difference > 0 ? 'warning' : 'error'}
            text={`Selisih: ${differenceText(difference)}`}
          />
        </View>
      )}
      <View transparent testID="cash-close" style={styles.button}>
        <Button text="TUTUP SHIFT" disabled={countedCash === null} onPress={handleClose} />
      </View>
      <View transparent testID="cash-share" style={styles.button}>
        <Button
          text={SHARE_SUMMARY_TITLE}
          type="secondary"
          onPress={() => void share(summary(), SHARE_SUMMARY_TITLE)}
        />
      </View>
      {canPrintPage && (
        <View transparent testID="cash-print" style={styles.button}>
          <Button text="Cetak" type="secondary" onPress={printPage} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 16, marginBottom: 16 },
  form: { marginTop: 16 },
  difference: { marginTop: 12 },
  button: { marginTop: 12 },
});
