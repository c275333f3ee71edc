import { useEffect, useEffectEvent, useImperativeHandle, useRef, type ComponentRef, type Ref } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { navigationRef } from '@/navigation/navigationRef';
import {
  Badge,
  CameraIcon,
  DIGIT_GROUPS_MASK,
  IconButton,
  InputField,
  ScanFillIcon,
  ScanIcon,
  View,
  colors,
  withOpacity,
} from '@/ui';

import { NFCButton } from './nfc/NFCButton';
import { SCAN_ICON } from './saleColors';
import { CARD_NUMBER_LENGTH } from './scanBuffer';
import { useCardStore } from './useCardStore';

export const SCAN_MODE_NOTICE = 'Fitur Scan aktif, Silahkan scan kartu menggunakan Scanner';

/** 16 digits and the 3 spaces between their groups of four. */
const CARD_FIELD_LENGTH = 19;

/**
 * The field's digits without the spaces. The mask groups up to 20 digits and the length limit only
 * stops typing, so a pasted longer number is cut to the 16 digits the field holds.
 */
const cardDigits = (text: string): string => text.replace(/\D/g, '').slice(0, CARD_NUMBER_LENGTH);

export interface CardNumberSectionHandle {
  /** Empties the card number field and the shared card number. */
  clear: () => void;
}

interface CardNumberSectionProps {
  /** Called with every new 16-character card number, whatever set it. */
  onSuccess: (cardNo: string) => void;
  /** Show the scan-mode notice here (the home screen shows it in its scrolling area instead). */
  showInfoBadge?: boolean;
  ref?: Ref<CardNumberSectionHandle>;
}

/**
 * Reports each new 16-character value of the shared card number once. Every alive section does, also
 * those of drawer screens that are not on display; each screen decides whether to act on it.
 */
function useReportCardNumber(onSuccess: (cardNo: string) => void) {
  const report = useEffectEvent((cardNo: string) => onSuccess(cardNo));
  useEffect(
    () =>
      useCardStore.subscribe((state, previous) => {
        if (state.cardNo !== previous.cardNo && state.cardNo.length === CARD_NUMBER_LENGTH)
          report(state.cardNo);
      }),
    [],
  );
}

export function CardNumberSection({ onSuccess, showInfoBadge = true, ref }: CardNumberSectionProps) {
  const cardNo = useCardStore((state) => state.cardNo);
  const isScanning = useCardStore((state) => state.isScanning);
  const setCardNo = useCardStore((state) => state.setCardNo);
  const setIsScanning = useCardStore((state) => state.setIsScanning);
  const scanIconColor = useColorScheme() === 'dark' ? SCAN_ICON.dark : SCAN_ICON.light;
  const fieldRef = useRef<ComponentRef<typeof InputField>>(null);

  useReportCardNumber(onSuccess);

  useImperativeHandle(
    ref,
    () => ({
      clear: () => {
        fieldRef.current?.clear();
        useCardStore.getState().resetCardNo();
      },
    }),
    [],
  );

  const openCamera = () => navigationRef.navigate('CardScanScreen', { onScanSuccess: onSuccess });

  return (
    <View transparent>
      <View transparent style={styles.row}>
        <View transparent style={styles.field}>
          <InputField
            ref={fieldRef}
            testID="card-number-input"
            label="Nomor Kartu"
            placeholder="_ _ _ _  _ _ _ _  _ _ _ _  _ _ _ _"
            type="custom"
            options={{ mask: DIGIT_GROUPS_MASK }}
            maxLength={CARD_FIELD_LENGTH}
            keyboardType="numeric"
            value={cardNo}
            onChangeText={(text) => setCardNo(cardDigits(text))}
            editable={!isScanning}
            withMarginBottom={false}
            inputStyle={styles.roomForToggle}
          />
          <IconButton
            testID="scan-toggle"
            accessibilityRole="switch"
            accessibilityState={{ checked: isScanning }}
            accessibilityLabel="Scan"
            hitSlop={6}
            onPress={() => setIsScanning(!useCardStore.getState().isScanning)}
            style={styles.toggle}
          >
            {isScanning ? (
              <ScanFillIcon width={32} height={32} color={scanIconColor} />
            ) : (
              <ScanIcon width={32} height={32} color={scanIconColor} />
            )}
          </IconButton>
        </View>
        <IconButton
          testID="camera-button"
          accessibilityLabel="Kamera"
          hitSlop={0}
          accessibilityState={{ disabled: isScanning }}
          disabled={isScanning}
          onPress={openCamera}
          style={[
            styles.squareButton,
            { backgroundColor: isScanning ? withOpacity(colors.primary, 0.5) : colors.primary },
          ]}
        >
          <CameraIcon width={22} height={22} color={colors.white} />
        </IconButton>
        <NFCButton onSuccess={onSuccess} />
      </View>
      {isScanning && showInfoBadge && (
        <Badge type="warning" text={SCAN_MODE_NOTICE} containerStyle={styles.badge} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: { flex: 1 },
  roomForToggle: { paddingRight: 48 },
  toggle: { position: 'absolute', right: 6, bottom: 3 },
  squareButton: { width: 40, height: 40, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  badge: { marginTop: 12 },
});
