import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { IconButton, NFCIcon, colors } from '@/ui';

import type { CardDetailAnswer } from '../cardDetail';
import { useCardStore } from '../useCardStore';
import { useMutateCheckCard } from '../useMutateCheckCard';
import { useNfcStore } from './useNfcStore';

interface NFCButtonProps {
  /** The card number section's handler, given the number of the card read. */
  onSuccess: (cardNo: string) => void;
}

/** Asks the reader once, when the section is created; the button exists only on a device with NFC. */
function useNfcSupported(): boolean {
  const [supported, setSupported] = useState(false);
  useEffect(() => {
    let alive = true;
    void useNfcStore
      .getState()
      .isNfcSupported()
      .then((answer) => alive && setSupported(answer));
    return () => {
      alive = false;
    };
  }, []);
  return supported;
}

/** Reads a card by NFC and looks its tag id up; usable in scan mode too. */
export function NFCButton({ onSuccess }: NFCButtonProps) {
  const supported = useNfcSupported();
  const { mutate: checkCard } = useMutateCheckCard({
    onSuccess: (answer: CardDetailAnswer) => {
      const cardNo = answer?.data?.cardNo ?? '';
      onSuccess(cardNo);
      // A 16-digit number is reported once more by the section when it lands in the card number.
      useCardStore.getState().setCardNo(cardNo);
    },
  });

  if (!supported) return null;

  const readCard = async () => {
    const nfc = useNfcStore.getState();
    if (!(await nfc.isNfcEnabled())) {
      await nfc.goToNfcSetting();
      return;
    }
    const tag = await nfc.readTag();
    if (!tag?.id) return;
    // The tag id goes to the lookup as the reader spells it; the server knows both spellings.
    checkCard(tag.id);
  };

  return (
    <IconButton
      testID="nfc-button"
      accessibilityLabel="NFC"
      // It sits right beside the camera button: a reach around it would take the camera's taps.
      hitSlop={0}
      onPress={() => void readCard()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <NFCIcon width={22} height={22} />
    </IconButton>
  );
}

const SHADOW_COLOR = 'rgba(0, 0, 0, 0.1)';

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray,
    ...(Platform.OS === 'android'
      ? { elevation: 3, shadowColor: SHADOW_COLOR }
      : {
          shadowColor: SHADOW_COLOR,
          shadowOffset: { width: 0, height: 2 },
          shadowRadius: 6,
          shadowOpacity: 1,
        }),
  },
  pressed: { opacity: 0.85 },
});
