import { ModalLoadingService, errorMessage } from '@/ui';

export interface LookupHandlers<TAnswer> {
  /** Runs after the error flash and the overlay's end. */
  onError?: (error: unknown) => void;
  /** Runs after the overlay's end, with the whole answer. */
  onSuccess?: (answer: TAnswer) => void;
}

/**
 * What every card lookup does around its request: the loading overlay while it runs, the error flash
 * on failure, then the caller's handler. They are mutation options, so a session renewal's re-run
 * repeats all of them.
 */
export function lookupCallbacks<TAnswer>({ onError, onSuccess }: LookupHandlers<TAnswer>) {
  return {
    onMutate: () => {
      ModalLoadingService.show();
    },
    onError: (error: unknown) => {
      errorMessage(error);
    },
    onSettled: (answer: TAnswer | undefined, error: unknown) => {
      ModalLoadingService.hide();
      if (error !== null) onError?.(error);
      else onSuccess?.(answer as TAnswer);
    },
  };
}
