import { useQuery } from '@/backend/query/cache';
import { C_DISBURSE_BANK } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';

import type { DisburseBank } from './bankAccountChoice';

/** Cache key of the banks money can be paid out to. */
export const DISBURSE_BANK_QUERY_KEY = ['disburse_bank'] as const;

interface DisburseBankAnswer {
  data?: DisburseBank[] | null;
}

/** The payout banks as the backend lists them; kept in the cache for its usual time, so a reopening is instant. */
export function useQueryDisburseBank(enabled = false) {
  const fetchBanks = useFetch<unknown, DisburseBankAnswer>(() => ({ url: C_DISBURSE_BANK }));
  return useQuery({
    queryKey: DISBURSE_BANK_QUERY_KEY,
    queryFn: fetchBanks,
    enabled,
    select: (answer): DisburseBank[] => (Array.isArray(answer?.data) ? answer.data : []),
  });
}
