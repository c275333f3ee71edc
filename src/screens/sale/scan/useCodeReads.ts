import { useNavigation } from '@react-navigation/native';
import type { BarcodeScanningResult } from './camera';
import { useEffect, useRef, useState } from 'react';

import type { QrScanAnswer } from '../cardDetail';
import { useMutateCheckQR } from '../useMutateCheckQR';

/** The camera reads again this long after a read, when the screen is still open. */
export const REARM_MS = 5000;
/** After a QR lookup the number is handed over this long after the screen has closed. */
export const QR_REPORT_DELAY_MS = 100;
/** Any other code is handed over this long after the screen has closed. */
export const CODE_REPORT_DELAY_MS = 250;

/** Android and the web report "qr"; older iOS builds report "org.iso.QRCode". */
export const isQrCode = (type: string): boolean => /(^|\.)qr(code)?$/i.test(type);

/**
 * Turns the camera's reads into one card report. The camera fires many times a second while a code is
 * in view: a read is taken once, and the next one only after the re-arm delay and the lookup's end.
 * Reports are handed over after the screen has closed, so they outlive it on purpose.
 */
export function useCodeReads(onScanSuccess: (cardNo: string) => void) {
  const navigation = useNavigation();
  const taken = useRef(false);
  const lookupPending = useRef(false);
  const rearmDue = useRef(false);
  const rearmTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  /** Mirrors `taken` for the camera, which stops decoding frames while it is set. */
  const [paused, setPaused] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (rearmTimer.current) clearTimeout(rearmTimer.current);
    };
  }, []);

  const rearmIfDone = () => {
    if (!rearmDue.current || lookupPending.current) return;
    taken.current = false;
    if (mounted.current) setPaused(false);
  };

  /** Closes the screen and hands the number over; nothing when the cashier has already left it. */
  const closeAndReport = (cardNo: string, delayMs: number) => {
    if (!mounted.current) return;
    if (navigation.canGoBack()) navigation.goBack();
    setTimeout(() => onScanSuccess(cardNo), delayMs);
  };

  const { mutate: checkQr } = useMutateCheckQR({
    onSuccess: (answer: QrScanAnswer) => {
      lookupPending.current = false;
      closeAndReport(answer?.data?.data?.cardNo ?? '', QR_REPORT_DELAY_MS);
    },
    onError: () => {
      lookupPending.current = false;
      rearmIfDone();
    },
  });

  const onCodeRead = ({ type, data }: Pick<BarcodeScanningResult, 'type' | 'data'>) => {
    if (taken.current) return;
    taken.current = true;
    setPaused(true);
    rearmDue.current = false;
    if (rearmTimer.current) clearTimeout(rearmTimer.current);
    rearmTimer.current = setTimeout(() => {
      rearmDue.current = true;
      rearmIfDone();
    }, REARM_MS);

    if (isQrCode(type)) {
      lookupPending.current = true;
      checkQr(data);
    } else {
      closeAndReport(data, CODE_REPORT_DELAY_MS);
    }
  };

  return { onCodeRead, paused };
}
