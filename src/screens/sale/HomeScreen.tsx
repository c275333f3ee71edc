import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent } from 'react';
import { StyleSheet } from 'react-native';

import { LastReceiptSection } from '@/screens/receipt';
import { Badge, BaseLayout, CARD_BLOCKED_TEXT, ContentColumn, ScrollView, View } from '@/ui';

import { isCardBlocked } from './cardDetail';
import { CardNumberSection, SCAN_MODE_NOTICE } from './CardNumberSection';
import { DrawerHeader } from '@/navigation/drawer/DrawerHeader';
import { HomeDenomInput } from './HomeDenomInput';
import { HomeToggleLastBalance } from './HomeToggleLastBalance';
import { HomeTransactionAmount } from './HomeTransactionAmount';
import { HomeTransactionNameInput } from './HomeTransactionNameInput';
import { shouldStartPayment } from './orderBody';
import { amountValue, useAmountStore } from './useAmountStore';
import { useCardFlow } from './useCardFlow';
import { useCardStore } from './useCardStore';
import { useHandleProcessOrder } from './useHandleProcessOrder';
import { useValidateOrder } from './useValidateOrder';

/** The sale screen: amount on the keypad, then a card, and the order starts by itself. */
export function HomeScreen() {
  const cardNo = useCardStore((state) => state.cardNo);
  const isScanning = useCardStore((state) => state.isScanning);
  const amount = useAmountStore((state) => state.amount);

  // The wallet the sale charges is the first wallet of the last card found; a card found opens the
  // sale again (a completed one had closed it). A card without wallets is let go at once.
  const {
    sectionRef,
    handleCheckCard,
    cardData,
    isError,
    activeWallet,
    setActiveWallet,
    isTransactionDone,
    clearForm,
  } = useCardFlow({ doneWhenFound: false, requireWallet: true });
  // Leaving the PIN screen without a PIN keeps the card record but must not keep its wallet: with it,
  // the first digit of the next card would start the payment of the previous card.
  useFocusEffect(useCallback(() => setActiveWallet(''), [setActiveWallet]));

  const { validateOrder } = useValidateOrder({ onValidated: handleCheckCard, onError: clearForm });
  const { handleProcessOrder } = useHandleProcessOrder({ cardData, activeWallet, onError: clearForm });

  // Started by a change of these five values only; the latest card record is read when it fires.
  const startPayment = useEffectEvent(() => handleProcessOrder());
  const value = amountValue(amount);
  useEffect(() => {
    if (shouldStartPayment({ isTransactionDone, cardNo, activeWallet, isError, amount: value }))
      startPayment();
  }, [cardNo, value, isTransactionDone, activeWallet, isError]);

  return (
    <BaseLayout>
      <DrawerHeader isHome />
      <ContentColumn>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <HomeToggleLastBalance />
          <HomeTransactionNameInput />
          <HomeTransactionAmount />
          <HomeDenomInput />
          {isScanning && <Badge type="warning" text={SCAN_MODE_NOTICE} containerStyle={styles.badge} />}
          {isCardBlocked(cardData) && (
            <Badge type="error" text={CARD_BLOCKED_TEXT} containerStyle={styles.badge} />
          )}
          <LastReceiptSection />
        </ScrollView>
        <View style={styles.cardSection}>
          <CardNumberSection ref={sectionRef} onSuccess={validateOrder} showInfoBadge={false} />
        </View>
      </ContentColumn>
    </BaseLayout>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 16 },
  badge: { marginTop: 16 },
  cardSection: { paddingHorizontal: 16, paddingVertical: 12 },
});
