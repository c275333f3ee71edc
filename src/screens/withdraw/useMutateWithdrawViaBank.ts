import { useQueryClient } from '@/backend/query/cache';
import type { BankAccountRecord } from '@/navigation/routes';
import { INFO_QUERY_KEY } from '@/backend/info';
import { useOverlayMutation } from '@/backend/query/useOverlayMutation';
import { C_WITHDRAW_STORE } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';
import { successMessage } from '@/ui';

import { BANK_QUERY_KEY, bankAccountsOf, type BankAnswer } from './useQueryBank';

export interface WithdrawViaBankBody {
  amount: number;
  /** The selected account's id; the empty text when none is selected. */
  bankAccountId: string | number;
}

/** One bank withdrawal: the body, the account it was meant for and the operation key of its "PROSES". */
export interface WithdrawViaBankVariables {
  body: WithdrawViaBankBody;
  bankAccount: BankAccountRecord | undefined;
  idempotencyKey: string;
}

/** The account the withdrawal went to: as the cached list has it now, else as it was sent. */
function sentAccount(
  cached: BankAnswer | undefined,
  { body, bankAccount }: WithdrawViaBankVariables,
): BankAccountRecord | undefined {
  const id = String(body.bankAccountId);
  return bankAccountsOf(cached).find((account) => String(account.id) === id) ?? bankAccount;
}

export function bankSuccessText(account: BankAccountRecord | undefined): string {
  return `Permintaan penarikan berhasil, Penarikan ke akun Bank ${account?.accountHolderName ?? ''} (${
    account?.bank ?? ''
  }) akan segera diproses`;
}

/**
 * Withdraws store balance to a bank account. On success: the banner naming the account, the profile
 * marked stale, then the caller's step.
 */
export function useMutateWithdrawViaBank({ onSuccess }: { onSuccess?: () => void } = {}) {
  const queryClient = useQueryClient();
  const withdraw = useFetch<WithdrawViaBankVariables, unknown>(({ body, idempotencyKey }) => ({
    method: 'POST',
    url: C_WITHDRAW_STORE,
    data: body,
    idempotencyKey,
  }));
  return useOverlayMutation({
    mutationFn: withdraw,
    onSuccess: (_answer, variables) => {
      successMessage(bankSuccessText(sentAccount(queryClient.getQueryData(BANK_QUERY_KEY), variables)));
      void queryClient.invalidateQueries({ queryKey: INFO_QUERY_KEY });
      onSuccess?.();
    },
  });
}
