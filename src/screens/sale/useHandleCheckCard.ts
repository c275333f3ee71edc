import { useCallback, useRef, useState } from 'react';

import { isUnauthorized } from '@/shared/requestOutcome';

import type { CardDetail, CardDetailAnswer } from './cardDetail';
import { useCardStore } from './useCardStore';
import { useMutateCheckCard } from './useMutateCheckCard';

interface HandleCheckCardOptions {
  /** The lookup failed (its flash was shown) or found nothing (nothing shown). */
  onError?: () => void;
  onSuccess?: (card: CardDetail) => void;
}

const recordOf = (answer: CardDetailAnswer | null | undefined): CardDetail | null => {
  const data = answer !== null && typeof answer === 'object' ? answer.data : undefined;
  return data !== null && typeof data === 'object' ? data : null;
};

/**
 * Keeps the outcome of a screen's last card lookup. The last answer to arrive wins, unless the card
 * number field has changed since its lookup began to a number other than the one looked up: that
 * answer is about a card no longer in the field, and showing it would let money move on it. Its
 * overlay and banner end as usual; nothing is found, and nothing is cleared of what was typed since.
 */
export function useHandleCheckCard({ onError, onSuccess }: HandleCheckCardOptions = {}) {
  const [cardData, setCardData] = useState<CardDetail | null>(null);
  const [isError, setIsError] = useState(false);
  /** What the field held when each identifier's lookup began (empty after a camera read, for one). */
  const fieldAtStart = useRef(new Map<string, string>());

  const isForTheField = (identifier: string): boolean => {
    const field = useCardStore.getState().cardNo;
    return field === identifier || field === fieldAtStart.current.get(identifier);
  };
  const settled = (identifier: string) => fieldAtStart.current.delete(identifier);

  const fail = () => {
    setIsError(true);
    setCardData(null);
    onError?.();
  };

  const { mutate } = useMutateCheckCard({
    // An expired access token is no failure of the lookup: the session renewal runs it again and that
    // answer decides. Failing here would empty the card field, so the renewed lookup could not start
    // the sale and the cashier would have to scan the card a second time.
    onError: (error, identifier) => {
      if (isUnauthorized(error)) return;
      const current = isForTheField(identifier);
      settled(identifier);
      if (current) fail();
    },
    onSuccess: (answer, identifier) => {
      const current = isForTheField(identifier);
      settled(identifier);
      if (!current) return;
      const card = recordOf(answer);
      if (card === null) {
        fail();
        return;
      }
      setIsError(false);
      setCardData(card);
      onSuccess?.(card);
    },
  });

  const handleCheckCard = useCallback(
    (cardNo: string) => {
      fieldAtStart.current.set(cardNo, useCardStore.getState().cardNo);
      mutate(cardNo);
    },
    [mutate],
  );

  return { handleCheckCard, cardData, isError, setCardData };
}
