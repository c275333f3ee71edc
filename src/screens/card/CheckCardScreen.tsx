import { useCardFlow } from '@/screens/sale';

import { CardScreenFrame } from './CardScreenFrame';
import { CheckCardSection } from './CheckCardSection';

/** Looks a card up without charging it and shows what the server knows about it. */
export function CheckCardScreen() {
  const flow = useCardFlow();

  return (
    <CardScreenFrame title="Cek Kartu" flow={flow}>
      <CheckCardSection cardData={flow.cardData} isError={flow.isError} />
    </CardScreenFrame>
  );
}
