import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type ComponentRef } from 'react';

import { isTypingElsewhere, type ScannerInput } from './ScannerInput';
import { SCAN_REFOCUS_MS, SCAN_SETTLE_MS, nextScanBuffer, settleScan } from './scanBuffer';
import { useCardStore } from './useCardStore';
import { useMutateCheckCard } from './useMutateCheckCard';
import { useMutateCheckQR } from './useMutateCheckQR';

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The scan buffer of one title bar: takes the hidden field's changes, settles a scan once the
 * keystrokes pause for 500 ms and keeps the field focused while scan mode is on (except while the
 * cashier types in another field).
 */
export function useScannerInput() {
  const isScanning = useCardStore((state) => state.isScanning);
  const inputRef = useRef<ComponentRef<typeof ScannerInput>>(null);
  const [buffer, setBuffer] = useState('');
  const bufferRef = useRef('');
  const wasScanningRef = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Several drawer screens may be alive; only the one on display holds on to the focus.
  const navigation = useContext(NavigationContext);
  const isOnDisplay = useCallback(() => navigation?.isFocused() ?? true, [navigation]);

  const { mutate: checkCard } = useMutateCheckCard({
    onSuccess: (answer) => useCardStore.getState().setCardNo(textOrEmpty(answer?.data?.cardNo)),
  });
  const { mutate: checkQr } = useMutateCheckQR({
    onSuccess: (answer) => useCardStore.getState().setCardNo(textOrEmpty(answer?.data?.data?.cardNo)),
  });

  const settle = useCallback(() => {
    settleTimer.current = null;
    const outcome = settleScan(bufferRef.current, wasScanningRef.current);
    if (outcome === null) return;
    if (outcome.qrCode !== undefined) checkQr(outcome.qrCode);
    if (outcome.cardCode !== undefined) checkCard(outcome.cardCode);
    if (outcome.cardNo !== undefined) useCardStore.getState().setCardNo(outcome.cardNo);
    bufferRef.current = '';
    setBuffer('');
  }, [checkCard, checkQr]);

  const restartSettle = useCallback(() => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SCAN_SETTLE_MS);
  }, [settle]);

  const handleScanInput = useCallback(
    (text: string) => {
      const next = nextScanBuffer(bufferRef.current, text);
      bufferRef.current = next;
      wasScanningRef.current = useCardStore.getState().isScanning;
      setBuffer(next);
      restartSettle();
    },
    [restartSettle],
  );

  // The title bar's creation starts a wait too; its end settles whatever arrived meanwhile.
  useEffect(() => {
    restartSettle();
    return () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    };
  }, [restartSettle]);

  useEffect(() => {
    if (!isScanning) return undefined;
    if (isOnDisplay()) inputRef.current?.focus();
    const refocus = setInterval(() => {
      const field = inputRef.current;
      if (field && isOnDisplay() && !field.isFocused() && !isTypingElsewhere(field)) field.focus();
    }, SCAN_REFOCUS_MS);
    return () => clearInterval(refocus);
  }, [isScanning, isOnDisplay]);

  return { inputRef, buffer, isScanning, handleScanInput };
}
