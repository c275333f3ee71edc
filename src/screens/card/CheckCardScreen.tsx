import { StyleSheet } from 'react-native';

import { useInfo } from '@/backend/info';
import { holderName, isCardBlocked, maskCardNo, useCardFlow, useCardStore } from '@/screens/sale';
import { askForPin } from '@/screens/signin';
import { navigationRef } from '@/navigation/navigationRef';
import { Button, showConfirmation, successMessage } from '@/ui';

import { CardScreenFrame } from './CardScreenFrame';
import { CheckCardSection } from './CheckCardSection';
import { useMutateBlockCard } from './useMutateBlockCard';

export const BLOCK_CARD_TEXT = 'Blokir Kartu';
export const CARD_BLOCKED_SUCCESS = 'Kartu berhasil diblokir';
/** After the route change back from the PIN screen, which empties the card number. */
const SHOW_BLOCKED_CARD_DELAY_MS = 250;

/** The confirmation's sentence: whose card, which card, and what blocking it does. */
export function blockCardMessage(cardNo: string | undefined, holder: string): string {
  const owner = holder === '' ? '' : ` atas nama ${holder}`;
  return `Blokir kartu ${maskCardNo(cardNo)}${owner}? Kartu tidak dapat dipakai untuk transaksi sampai dibuka kembali oleh pengelola kartu.`;
}

/**
 * Looks a card up without charging it and shows what the server knows about it. The owner or manager
 * can block a card its holder reports lost, after a confirmation and with their own PIN.
 */
export function CheckCardScreen() {
  const flow = useCardFlow();
  const { cardData } = flow;
  const { user } = useInfo();
  const mayBlock = user?.isOwner === true || user?.isManager === true;

  const { mutate } = useMutateBlockCard({
    onSuccess: (cardNo) => {
      // Back from the PIN screen, whose route change empties the card number; the number is entered
      // again once that is done, so the screen looks the card up and shows it blocked.
      if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === 'InputPINScreen')
        navigationRef.goBack();
      successMessage(CARD_BLOCKED_SUCCESS);
      setTimeout(() => useCardStore.getState().setCardNo(cardNo), SHOW_BLOCKED_CARD_DELAY_MS);
    },
  });

  const handleBlock = () => {
    const cardNo = cardData?.cardNo;
    if (!cardNo) return;
    showConfirmation({
      title: BLOCK_CARD_TEXT,
      message: blockCardMessage(cardNo, holderName(cardData)),
      cancelText: 'Batal',
      confirmText: 'Blokir',
      onConfirm: () =>
        askForPin((cashierPin) => mutate({ cardNo, cashierPin }), undefined, [
          { label: 'No. Kartu', value: maskCardNo(cardNo) },
          { label: 'Pemilik Kartu', value: holderName(cardData) || '-' },
        ]),
    });
  };

  const canBlock = mayBlock && flow.isTransactionDone && cardData !== null && !isCardBlocked(cardData);
  return (
    <CardScreenFrame title="Cek Kartu" flow={flow}>
      <CheckCardSection cardData={cardData} isError={flow.isError} />
      {canBlock && (
        <Button text={BLOCK_CARD_TEXT} type="secondary" onPress={handleBlock} containerStyle={styles.block} />
      )}
    </CardScreenFrame>
  );
}

const styles = StyleSheet.create({ block: { marginHorizontal: 16, marginTop: 16 } });
