import { useCallback, useState } from 'react';

import { isUnauthorized } from '@/shared/requestOutcome';

import type { CardDetail, CardDetailAnswer } from './cardDetail';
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

/** Keeps the outcome of a screen's last card lookup. The last answer to arrive wins. */
export function useHandleCheckCard({ onError, onSuccess }: HandleCheckCardOptions = {}) {
  const [cardData, setCardData] = useState<CardDetail | null>(null);
  const [isError, setIsError] = useState(false);

  const fail = () => {
    setIsError(true);
    setCardData(null);
    onError?.();
  };

  const { mutate } = useMutateCheckCard({
    // An expired access token is no failure of the lookup: the session renewal runs it again and that
    // answer decides. Failing here would empty the card field, so the renewed lookup could not start
    // the sale and the cashier would have to scan the card a second time.
    onError: (error) => {
      if (!isUnauthorized(error)) fail();
    },
    onSuccess: (answer) => {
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

  const handleCheckCard = useCallback((cardNo: string) => mutate(cardNo), [mutate]);

  return { handleCheckCard, cardData, isError, setCardData };
}
