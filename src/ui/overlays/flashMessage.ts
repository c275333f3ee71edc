import { currentNetwork } from '@/shared/network';
import { isUnauthorized, serverMessage, type Failure } from '@/shared/requestOutcome';

import { colors } from '../theme';
import { showMessage } from './FlashMessageHost';

export const CONNECTION_ERROR_TEXT =
  'Ups.. sepertinya internet kurang stabil. Silakan cek koneksi dan coba lagi ya :)';

const DANGER_BACKGROUND = 'rgba(201, 26, 43, 1)';
const BANNER_TEXT_STYLE = { fontFamily: 'Inter-Medium' };

/** What a failure says: an app text itself, or the server's `message`. Undefined when it says nothing. */
function textOf(failure: Failure): string | undefined {
  const text = typeof failure === 'string' ? failure : serverMessage(failure);
  return text === '' ? undefined : text;
}

/** No answer (time-out, lost connection, unreadable answer): for the cashier, that is the connection. */
const unanswered = (failure: Failure) => typeof failure !== 'string' && !failure.outcome.answered;

/** Shows a failure as a red banner; offline, or for a request that got no answer, the connection text. */
export async function errorMessage(failure: Failure): Promise<void> {
  const offline = currentNetwork().isConnected === false;
  // An expired session: the renewal handles it and shows its own text if renewing fails.
  if (!offline && isUnauthorized(failure)) return;
  const text = offline || unanswered(failure) ? CONNECTION_ERROR_TEXT : textOf(failure);
  if (text === undefined) return;

  showMessage({
    message: text,
    type: 'danger',
    backgroundColor: DANGER_BACKGROUND,
    titleStyle: BANNER_TEXT_STYLE,
  });
}

/** Shows a green banner at once. */
export function successMessage(message: string): void {
  if (message === '') return;

  showMessage({
    message,
    type: 'success',
    backgroundColor: colors.success,
    titleStyle: BANNER_TEXT_STYLE,
  });
}

const flashMessage = { errorMessage, successMessage };

/** The banner operations, for screens. The same functions work outside React too. */
export function useFlashMessage() {
  return flashMessage;
}
