import { useQuery } from '@/backend/query/cache';
import type { BankAccountRecord } from '@/navigation/routes';
import { C_BANK } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';

/** Cache key of the store's bank accounts. */
export const BANK_QUERY_KEY = ['bank'] as const;

export interface BankAnswer {
  data?: BankAccountRecord[] | null;
}

/** The list in an answer; an answer without one holds no accounts. */
export const bankAccountsOf = (answer: BankAnswer | undefined): BankAccountRecord[] =>
  Array.isArray(answer?.data) ? answer.data : [];

/**
 * The store's bank accounts, shared by the withdrawal screen and its account chooser. Runs only where a
 * caller enables it; the list is dropped as soon as no screen uses it. `data` is undefined until it arrives.
 */
export function useQueryBank(enabled = false) {
  const fetchBank = useFetch<unknown, BankAnswer>(() => ({ url: C_BANK }));
  return useQuery({
    queryKey: BANK_QUERY_KEY,
    queryFn: fetchBank,
    enabled,
    gcTime: 0,
    select: bankAccountsOf,
  });
}
