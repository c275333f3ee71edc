import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { navigationRef } from '@/navigation/navigationRef';
import { useCommonStore } from '@/backend/useCommonStore';
import { NO_WALLET_TEXT, errorMessage } from '@/ui';

import { defaultWalletId, isCardBlocked, type CardDetail } from './cardDetail';
import type { CardNumberSectionHandle } from './CardNumberSection';
import { useCardStore } from './useCardStore';
import { useHandleCheckCard } from './useHandleCheckCard';

/** Screens a card screen opens over itself for the card it shows: its form waits for them. */
const OPENED_FOR_THE_CARD = new Set(['InputPINScreen', 'CardScanScreen']);

interface CardFlowOptions {
  /**
   * What a card found makes `isTransactionDone`. True (the default) where the screen shows the card
   * below its section once found; the sale passes false, for which true means the sale went through.
   */
  doneWhenFound?: boolean;
  /**
   * Empties the screen's own fields (amount, note) whenever the card is cleared, another card is found
   * or the cashier leaves the screen. Keep it stable.
   */
  onClear?: () => void;
  /**
   * A card without any wallet cannot go on here: the cashier is told so and the form is cleared as
   * after a failed lookup, so the next card can be entered at once.
   */
  requireWallet?: boolean;
}

/**
 * The card step every card screen shares: the card number section's handle, the lookup of each card
 * number the section reports while this screen is in front, the wallet chosen (the card's first one
 * when found) and the clearing of the form when a lookup fails. `onCardNumber` is the section's
 * `onSuccess`.
 *
 * Where a found card is shown (`doneWhenFound`), the form belongs to the card in the field: a change of
 * the card number drops the card shown, the fields the screen filled for one card are emptied when
 * another card is found, and leaving the screen (other than for its PIN or camera screen) empties them.
 */
export function useCardFlow({ doneWhenFound = true, onClear, requireWallet = false }: CardFlowOptions = {}) {
  const routeName = useRoute().name;
  const sectionRef = useRef<CardNumberSectionHandle>(null);
  const [activeWallet, setActiveWallet] = useState('');
  const isTransactionDone = useCommonStore((state) => state.isTransactionDone);
  /** The card number the screen's own fields were filled for; none until a card is found. */
  const formCardNo = useRef<string | null>(null);

  /** Wallet choice, the screen's own fields and the card number field (with the shared card number). */
  const clearForm = useCallback(() => {
    setActiveWallet('');
    onClear?.();
    sectionRef.current?.clear();
  }, [onClear]);

  const handleFound = useCallback(
    (card: CardDetail) => {
      // A blocked card is the lookup's answer, shown in the card's badge place: no wallet is chosen, so
      // nothing can start a movement, and a screen that does not show the card lets its number go.
      const walletId = isCardBlocked(card) ? '' : defaultWalletId(card);
      if (isCardBlocked(card) && !doneWhenFound) {
        sectionRef.current?.clear();
        setActiveWallet('');
        return;
      }
      if (requireWallet && walletId === '') {
        void errorMessage(NO_WALLET_TEXT);
        clearForm();
        return;
      }
      // One customer's amount never carries over to the next customer's card.
      const cardNo = card.cardNo ?? '';
      if (doneWhenFound && formCardNo.current !== cardNo) onClear?.();
      formCardNo.current = cardNo;
      setActiveWallet(walletId);
      useCommonStore.getState().setIsTransactionDone(doneWhenFound);
    },
    [doneWhenFound, requireWallet, clearForm, onClear],
  );

  const { handleCheckCard, cardData, isError, setCardData } = useHandleCheckCard({
    onError: clearForm,
    onSuccess: handleFound,
  });

  const dropCard = useEffectEvent((cardNo: string) => {
    if (cardData !== null && cardNo !== cardData.cardNo) {
      setCardData(null);
      setActiveWallet('');
    }
  });
  useEffect(() => {
    if (!doneWhenFound) return;
    return useCardStore.subscribe((state, previous) => {
      if (state.cardNo !== previous.cardNo) dropCard(state.cardNo);
    });
  }, [doneWhenFound]);

  const navigation = useNavigation();
  const leave = useEffectEvent(() => {
    if (OPENED_FOR_THE_CARD.has(navigationRef.getCurrentRoute()?.name ?? '')) return;
    formCardNo.current = null;
    setCardData(null);
    setActiveWallet('');
    onClear?.();
  });
  useEffect(() => {
    if (!doneWhenFound) return;
    return navigation.addListener('blur', () => leave());
  }, [doneWhenFound, navigation]);

  const isInFront = useCallback(() => useCommonStore.getState().isInFront(routeName), [routeName]);

  const onCardNumber = useCallback(
    (cardNo: string) => {
      if (isInFront()) handleCheckCard(cardNo);
    },
    [isInFront, handleCheckCard],
  );

  return {
    sectionRef,
    onCardNumber,
    handleCheckCard,
    isInFront,
    cardData,
    setCardData,
    isError,
    activeWallet,
    setActiveWallet,
    isTransactionDone,
    clearForm,
  };
}
