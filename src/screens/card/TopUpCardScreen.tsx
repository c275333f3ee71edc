import { useCallback, useState } from 'react';
import { useInfo } from '@/backend/info';
import { C_ORDER_TOPUP } from '@/backend/request/endpoints';
import { keyForIntent } from '@/backend/request/operationKey';
import { holderName, useCardFlow, useFinishBalanceChange, walletName } from '@/screens/sale';
import { askForPin, pinApproval } from '@/screens/signin';

import { CardScreenFrame } from './CardScreenFrame';
import { buildTopUpBody, canProcessTopUp, cardCashIntent, processTotal, type AmountEntry } from './cardCash';
import { TopUpCardSection } from './TopUpCardSection';
import { useMutateTopUpCard } from './useMutateTopUpCard';

/** Loads cash the customer paid onto one of the card's wallets, confirmed by the cashier's PIN. */
export function TopUpCardScreen() {
  const [amount, setAmount] = useState<AmountEntry>('');
  const clearAmount = useCallback(() => setAmount(''), []);
  const flow = useCardFlow({ onClear: clearAmount });
  const { cardData, activeWallet, isTransactionDone } = flow;
  const { setting, partnerSetting } = useInfo();
  const fee = partnerSetting?.posTopupCardFeeAmount;

  const finishBalanceChange = useFinishBalanceChange();
  const { mutate } = useMutateTopUpCard({
    onSuccess: (body) => finishBalanceChange(`Kartu ${body.cardNo} telah berhasil diisi`, flow.clearForm),
  });

  const form = { isTransactionDone, cardData, activeWallet, amount };
  const handleProcess = () => {
    // The movement is fixed now: every PIN entered for it sends it again under the same key.
    const intent = cardCashIntent(form);
    const idempotencyKey = keyForIntent({ endpoint: C_ORDER_TOPUP, fingerprint: { ...intent } });
    const shown = {
      holderName: holderName(cardData),
      walletName: walletName(cardData, intent.walletId),
      fee,
    };
    const approval = pinApproval({
      cardNo: intent.cardNo,
      walletName: shown.walletName,
      amountLabel: 'Nominal Isi Kartu',
      amount: intent.amount,
      fee,
    });
    askForPin(
      (cashierPin) => mutate({ body: buildTopUpBody(intent, cashierPin), idempotencyKey, shown }),
      undefined,
      approval,
    );
  };

  return (
    <CardScreenFrame
      title="Isi Saldo Kartu"
      flow={flow}
      process={
        canProcessTopUp(form, setting?.minimumTopupPartnerCard)
          ? { total: processTotal(amount, fee), onPress: handleProcess }
          : undefined
      }
    >
      <TopUpCardSection
        isError={flow.isError}
        cardData={cardData}
        activeWallet={activeWallet}
        amount={amount}
        setActiveWallet={flow.setActiveWallet}
        setAmount={setAmount}
      />
    </CardScreenFrame>
  );
}
