import { useCallback, useState } from 'react';
import { useInfo } from '@/backend/info';
import { C_ORDER_REDEEM } from '@/backend/request/endpoints';
import { keyForIntent } from '@/backend/request/operationKey';
import { holderName, holderPinTitle, useCardFlow, useFinishBalanceChange, walletName } from '@/screens/sale';
import { askForPin, pinApproval } from '@/screens/signin';

import { CardScreenFrame } from './CardScreenFrame';
import {
  buildRedeemBody,
  canProcessRedeem,
  cardCashIntent,
  processTotal,
  type AmountEntry,
} from './cardCash';
import { RedeemCardSection } from './RedeemCardSection';
import { useMutateRedeemCard } from './useMutateRedeemCard';

/** Pays card balance out in cash, confirmed by the card holder's PIN. */
export function RedeemCardScreen() {
  const [amount, setAmount] = useState<AmountEntry>('');
  const [notes, setNotes] = useState('');
  const clearAmountAndNotes = useCallback(() => {
    setAmount('');
    setNotes('');
  }, []);
  const flow = useCardFlow({ onClear: clearAmountAndNotes });
  const { cardData, activeWallet, isTransactionDone } = flow;
  const { partnerSetting } = useInfo();
  const fee = partnerSetting?.posRedeemCardFeeAmount;

  const finishBalanceChange = useFinishBalanceChange();
  const { mutate } = useMutateRedeemCard({
    onSuccess: (body) =>
      finishBalanceChange(`Saldo Kartu ${body.cardNo} telah berhasil ditarik`, flow.clearForm),
  });

  const form = { isTransactionDone, cardData, activeWallet, amount };
  const handleProcess = () => {
    // The movement and its note are fixed now: every PIN entered for it sends it again under the same key.
    const intent = cardCashIntent(form);
    const note = notes;
    const idempotencyKey = keyForIntent({ endpoint: C_ORDER_REDEEM, fingerprint: { ...intent } });
    const shown = {
      holderName: holderName(cardData),
      walletName: walletName(cardData, intent.walletId),
      fee,
    };
    askForPin(
      (cardPin) => mutate({ body: buildRedeemBody(intent, cardPin, note), idempotencyKey, shown }),
      holderPinTitle(cardData),
      pinApproval({
        walletName: shown.walletName,
        amountLabel: 'Nominal Tarik Saldo Kartu',
        amount: intent.amount,
        fee,
      }),
    );
  };

  return (
    <CardScreenFrame
      title="Tarik Saldo Kartu"
      flow={flow}
      process={
        canProcessRedeem(form) ? { total: processTotal(amount, fee), onPress: handleProcess } : undefined
      }
    >
      <RedeemCardSection
        isError={flow.isError}
        cardData={cardData}
        activeWallet={activeWallet}
        amount={amount}
        notes={notes}
        setActiveWallet={flow.setActiveWallet}
        setAmount={setAmount}
        setNotes={setNotes}
      />
    </CardScreenFrame>
  );
}
