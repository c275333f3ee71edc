import { useQueryClient } from '@/backend/query/cache';
import { INFO_QUERY_KEY, useInfo } from '@/backend/info';
import { useOverlayMutation } from '@/backend/query/useOverlayMutation';
import { C_ZIVAZED_TRANSFER } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';
import { successMessage } from '@/ui';

export interface TransferToPartnerBody {
  userType: 'store';
  userId: string | number;
  userReceiverType: 'partner';
  userReceiverId: string | number;
  amount: number;
}

/** One partner withdrawal: the body and the operation key of the cashier's "PROSES". */
export interface TransferToPartnerVariables {
  body: TransferToPartnerBody;
  idempotencyKey: string;
}

/**
 * Moves store balance to the partner's wallet. On success: the success banner, the profile marked
 * stale (so the balance reloads), then the caller's step.
 */
export function useMutateTransferToPartner({ onSuccess }: { onSuccess?: () => void } = {}) {
  const queryClient = useQueryClient();
  const { partner } = useInfo();
  const transfer = useFetch<TransferToPartnerVariables, unknown>(({ body, idempotencyKey }) => ({
    method: 'POST',
    url: C_ZIVAZED_TRANSFER,
    data: body,
    idempotencyKey,
  }));
  return useOverlayMutation({
    mutationFn: transfer,
    onSuccess: () => {
      successMessage(
        `Permintaan penarikan berhasil, Pencairan uang tunai dilakukan dari ${partner?.name ?? ''}`,
      );
      void queryClient.invalidateQueries({ queryKey: INFO_QUERY_KEY });
      onSuccess?.();
    },
  });
}
