import type { BankAccountRecord } from '@/navigation/routes';
import { useInfo } from '@/backend/info';
import { C_WITHDRAW_STORE, C_ZIVAZED_TRANSFER } from '@/backend/request/endpoints';
import { keyForIntent } from '@/backend/request/operationKey';

import { useMutateTransferToPartner } from './useMutateTransferToPartner';
import { useMutateWithdrawViaBank } from './useMutateWithdrawViaBank';
import type { WithdrawMethodType } from './withdrawAmount';

interface ProcessWithdrawInput {
  /** The amount field's value: digits, or empty. */
  amount: string;
  method: WithdrawMethodType;
  bankAccount: BankAccountRecord | undefined;
  /** The screen's step after a successful withdrawal, run after the request's own success steps. */
  onSuccess: () => void;
}

/**
 * "PROSES": the partner transfer or the bank withdrawal of the current form. Each press forms one
 * intent with its operation key, carried in the mutation's variables, so a renewal's re-run sends the
 * same key and a retry after a lost answer reuses it.
 */
export function useHandleProcessWithdraw({ amount, method, bankAccount, onSuccess }: ProcessWithdrawInput) {
  const { store, partner } = useInfo();
  const transfer = useMutateTransferToPartner({ onSuccess });
  const withdraw = useMutateWithdrawViaBank({ onSuccess });

  const process = () => {
    const value = Number(amount === '' ? 0 : amount);
    if (method === 'partner') {
      const body = {
        userType: 'store',
        userId: store?.id ?? '',
        userReceiverType: 'partner',
        userReceiverId: partner?.id ?? '',
        amount: value,
      } as const;
      const idempotencyKey = keyForIntent({
        endpoint: C_ZIVAZED_TRANSFER,
        fingerprint: { userId: body.userId, userReceiverId: body.userReceiverId, amount: value },
      });
      transfer.mutate({ body, idempotencyKey });
      return;
    }
    const body = { amount: value, bankAccountId: bankAccount?.id ?? '' };
    const idempotencyKey = keyForIntent({ endpoint: C_WITHDRAW_STORE, fingerprint: body });
    withdraw.mutate({ body, bankAccount, idempotencyKey });
  };

  return { process };
}
