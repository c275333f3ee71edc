import type { Failure } from '@/shared/requestOutcome';
import { ModalLoadingService, errorMessage } from '@/ui';

import { useMutation, type MutationOptions, type MutationResult } from './cache';

type PassedOn<TAnswer, TVariables> = Omit<
  MutationOptions<TAnswer, TVariables>,
  'mutationFn' | 'onMutate' | 'onSuccess' | 'onError' | 'onSettled'
>;

export interface OverlayMutationOptions<TAnswer, TVariables> extends PassedOn<TAnswer, TVariables> {
  mutationFn: (variables: TVariables) => Promise<TAnswer>;
  /** Runs once the overlay is hidden, with the answer and the variables the call was made with. */
  onSuccess?: (answer: TAnswer, variables: TVariables) => void;
  /** Runs after the error banner and the overlay's end. An "Unauthorized" failure shows no banner. */
  onError?: (error: Failure, variables: TVariables) => void;
}

/** The caller's two handlers, for operations that build their request themselves. */
export type OverlayHandlers<TAnswer, TVariables> = Pick<
  OverlayMutationOptions<TAnswer, TVariables>,
  'onSuccess' | 'onError'
>;

/** The mutation's result; `mutate` takes the variables only (see the rule above `useOverlayMutation`). */
export type OverlayMutationResult<TAnswer, TVariables> = MutationResult<TAnswer, TVariables>;

/**
 * A backend operation the cashier waits for: the loading overlay from its start, the error banner on
 * failure (through `errorMessage`, silent for "Unauthorized"), the overlay hidden, then the caller's
 * `onSuccess` or `onError`.
 *
 * All of it lives in the mutation's options, never in per-call callbacks (`mutate(vars, { onSuccess })`),
 * and `mutate` takes no second argument: a session renewal runs a mutation that failed with
 * "Unauthorized" again through `mutation.execute(variables)`, which repeats the options' callbacks only,
 * with the same variables. Put everything a call needs into its variables (the order body, a PIN, an
 * operation key), so the re-run sends exactly what the first attempt sent.
 */
export function useOverlayMutation<TAnswer, TVariables>({
  onSuccess,
  onError,
  ...options
}: OverlayMutationOptions<TAnswer, TVariables>): OverlayMutationResult<TAnswer, TVariables> {
  return useMutation<TAnswer, TVariables>({
    ...options,
    onMutate: () => {
      ModalLoadingService.show();
    },
    onError: (error) => {
      void errorMessage(error);
    },
    onSettled: (answer, error, variables) => {
      ModalLoadingService.hide();
      if (error !== null) onError?.(error, variables);
      else onSuccess?.(answer as TAnswer, variables);
    },
  });
}
