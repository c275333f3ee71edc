import { useQuery, useQueryClient } from '@/backend/query/cache';
import { useOverlayMutation } from '@/backend/query/useOverlayMutation';
import { C_CASH_CLOSE, C_CASH_CLOSES, C_CASH_DAY, C_CASH_SHIFT } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';

import type { CashDay, CashShift, ShiftClose } from './cashFigures';

/** Every cash query starts with this key, so a close marks them all stale at once. */
export const CASH_QUERY_KEY = ['cash'] as const;
export const cashShiftQueryKey = () => [...CASH_QUERY_KEY, 'shift'] as const;
export const cashDayQueryKey = (day: string) => [...CASH_QUERY_KEY, 'day', day] as const;
export const cashClosesQueryKey = (day: string) => [...CASH_QUERY_KEY, 'closes', day] as const;

/** The signed-in cashier's open shift; fetched again whenever the screen asks (never shown stale for long). */
export function useQueryCashShift() {
  const fetchShift = useFetch<unknown, { data: CashShift }>(() => ({ url: C_CASH_SHIFT }));
  return useQuery({
    queryKey: cashShiftQueryKey(),
    queryFn: fetchShift,
    select: (answer) => answer.data,
    staleTime: 0,
  });
}

/** The store's figures of a day: only owners and managers are shown the section that asks. */
export function useQueryCashDay(day: string) {
  const fetchDay = useFetch<unknown, { data: CashDay }>(() => ({
    url: `${C_CASH_DAY}?date=${encodeURIComponent(day)}`,
  }));
  return useQuery({
    queryKey: cashDayQueryKey(day),
    queryFn: fetchDay,
    select: (answer) => answer.data,
    staleTime: 0,
  });
}

/** The store's closes of a day: only owners and managers are shown the section that asks. */
export function useQueryCashCloses(day: string) {
  const fetchCloses = useFetch<unknown, { data: ShiftClose[] }>(() => ({
    url: `${C_CASH_CLOSES}?date=${encodeURIComponent(day)}`,
  }));
  return useQuery({
    queryKey: cashClosesQueryKey(day),
    queryFn: fetchCloses,
    select: (answer) => (Array.isArray(answer.data) ? answer.data : []),
    staleTime: 0,
  });
}

export interface CloseShiftBody {
  shiftNo: number;
  expectedCash: number;
  countedCash: number;
  note: string;
  cashierPin: string;
}

/** One close: the body with the PIN, and the operation key of the cashier's "TUTUP SHIFT". */
export interface CloseShiftVariables {
  body: CloseShiftBody;
  idempotencyKey: string;
}

/** Records the close; on success every cash figure is fetched again, then the caller's step runs. */
export function useMutateCloseShift({ onSuccess }: { onSuccess: (close: ShiftClose) => void }) {
  const queryClient = useQueryClient();
  const send = useFetch<CloseShiftVariables, { data: ShiftClose }>(({ body, idempotencyKey }) => ({
    method: 'POST',
    url: C_CASH_CLOSE,
    data: body,
    idempotencyKey,
  }));
  return useOverlayMutation({
    mutationFn: send,
    onSuccess: (answer) => {
      void queryClient.invalidateQueries({ queryKey: CASH_QUERY_KEY });
      onSuccess(answer.data);
    },
  });
}
