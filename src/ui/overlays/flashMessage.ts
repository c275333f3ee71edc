import NetInfo from '@react-native-community/netinfo';

import { isUnauthorized } from '@/shared/failure';

import { colors } from '../theme';
import { showMessage } from './overlayLibraries';

export const CONNECTION_ERROR_TEXT =
  'Ups.. sepertinya internet kurang stabil. Silakan cek koneksi dan coba lagi ya :)';

const DANGER_BACKGROUND = 'rgba(201, 26, 43, 1)';
const BANNER_TEXT_STYLE = { fontFamily: 'Inter-Medium' };

type WithResponse = { response: { data?: { message?: unknown } } };

function hasResponse(value: unknown): value is WithResponse {
  return typeof value === 'object' && value !== null && 'response' in value && value.response != null;
}

/** What a failure says: the server's `message`, or the error's own text. Undefined when it says nothing. */
function textOf(value: unknown): string | undefined {
  if (hasResponse(value)) return asText(value.response.data?.message);
  if (value instanceof Error) return asText(value.message);
  if (typeof value === 'object' && value !== null && 'message' in value) return asText(value.message);
  if (typeof value === 'object') return undefined;
  return asText(value);
}

function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

/** A request that got no answer in time: for the cashier that is the connection, not a technical text. */
function isTimeout(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || !('code' in value)) return false;
  return value.code === 'ECONNABORTED' || value.code === 'ETIMEDOUT';
}

async function isOffline(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected === false;
  } catch {
    return false;
  }
}

/** Shows a failure as a red banner; offline and transport failures get the connection text. */
export async function errorMessage(error: unknown): Promise<void> {
  const offline = await isOffline();
  const connectionLost = offline || String(error).includes('Network Error') || isTimeout(error);
  const text = connectionLost ? CONNECTION_ERROR_TEXT : textOf(error);
  // An expired session: the renewal handles it and shows its own text if renewing fails.
  if (text === undefined || isUnauthorized(text)) return;

  showMessage({
    message: text,
    type: 'danger',
    backgroundColor: DANGER_BACKGROUND,
    titleStyle: BANNER_TEXT_STYLE,
  });
}

/** Shows a green banner at once; a value carrying a server response shows that response's `message`. */
export function successMessage(message: unknown): void {
  const text = hasResponse(message) ? textOf(message) : asText(message);
  if (text === undefined) return;

  showMessage({
    message: text,
    type: 'success',
    icon: 'success',
    backgroundColor: colors.success,
    titleStyle: BANNER_TEXT_STYLE,
  });
}

const flashMessage = { errorMessage, successMessage };

/** The banner operations, for screens. The same functions work outside React too. */
export function useFlashMessage() {
  return flashMessage;
}
