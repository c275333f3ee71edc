import { useRoute } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { useCommonStore } from '@/backend/useCommonStore';

import { defaultWalletId, type CardDetail } from './cardDetail';
import type { CardNumberSectionHandle } from './CardNumberSection';
import { useHandleCheckCard } from './useHandleCheckCard';

interface CardFlowOptions {
  /**
   * What a card found makes `isTransactionDone`. True (the default) where the screen shows the card
   * below its section once found; the sale passes false, for which true means the sale went through.
   */
  doneWhenFound?: boolean;
  /** Empties the screen's own fields (amount, note) whenever the card is cleared. Keep it stable. */
  onClear?: () => void;
  /**
   * A card without any wallet cannot go on here: the form is cleared as after a failed lookup, so the
   * next card can be entered at once (no banner: the lookup itself succeeded).
   */
  requireWallet?: boolean;
}

/**
 * The card step every card screen shares: the card number section's handle, the lookup of each card
 * number the section reports while this screen is in front, the wallet chosen (the card's first one
 * when found) and the clearing of the form when a lookup fails. `onCardNumber` is the section's
 * `onSuccess`.
 */
export function useCardFlow({ doneWhenFound = true, onClear, requireWallet = false }: CardFlowOptions = {}) {
  const routeName = useRoute().name;
  const sectionRef = useRef<CardNumberSectionHandle>(null);
  const [activeWallet, setActiveWallet] = useState('');
  const isTransactionDone = useCommonStore((state) => state.isTransactionDone);

  /** Wallet choice, the screen's own fields and the card number field (with the shared card number). */
  const clearForm = useCallback(() => {
    setActiveWallet('');
    onClear?.();
    sectionRef.current?.clear();
  }, [onClear]);

  const handleFound = useCallback(
    (card: CardDetail) => {
      const walletId = defaultWalletId(card);
      if (requireWallet && walletId === '') {
        clearForm();
        return;
      }
      setActiveWallet(walletId);
      useCommonStore.getState().setIsTransactionDone(doneWhenFound);
    },
    [doneWhenFound, requireWallet, clearForm],
  );

  const { handleCheckCard, cardData, isError, setCardData } = useHandleCheckCard({
    onError: clearForm,
    onSuccess: handleFound,
  });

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
