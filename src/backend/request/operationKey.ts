import { storage } from '@/backend/storage';
import type { RequestOutcome } from '@/shared/requestOutcome';

import { getRandomValues } from './randomValues';

/**
 * One money movement the cashier means: the endpoint and the request fields that decide what moves
 * (card, wallet, amount, receiver, bank account; never a PIN). Two intents with equal fingerprints on
 * the same endpoint are the same movement as far as a retry is concerned.
 */
export interface MoneyIntent {
  endpoint: string;
  fingerprint: Record<string, string | number | null>;
}

/** Entry of the encrypted storage that holds the kept keys: attempts that got no answer, or a 5xx. */
export const KEPT_KEYS_ENTRY = 'operationKeys';

/**
 * How long an unanswered key is reused for an identical intent. Long enough for a retry after a lost
 * answer or an app restart; short enough that a later identical sale of the same card (the same snack,
 * the next break) is charged instead of being answered with the lost sale's replay. The server keeps
 * its record of a key far longer (at least a day), so every reuse inside this window still replays.
 */
export const KEPT_KEY_TTL_MS = 15 * 60 * 1000;

/** Intents of keys handed out in this process, so that a key can be kept when its attempt is undecided. */
const ISSUED_LIMIT = 64;

interface KeptKey {
  intent: string;
  keptAt: number;
}

const issued = new Map<string, string>();

/** Endpoint and fingerprint as one text, independent of the order in which the fields were written. */
function intentText({ endpoint, fingerprint }: MoneyIntent): string {
  const fields = Object.keys(fingerprint)
    .sort()
    .map((name) => [name, fingerprint[name]]);
  return JSON.stringify([endpoint, fields]);
}

function readKept(): Map<string, KeptKey> {
  const map = new Map<string, KeptKey>();
  const text = storage.getString(KEPT_KEYS_ENTRY);
  if (text === undefined) return map;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object') return map;
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      const entry = value as Partial<KeptKey> | null;
      if (typeof entry?.intent === 'string' && typeof entry.keptAt === 'number') {
        map.set(key, { intent: entry.intent, keptAt: entry.keptAt });
      }
    }
  } catch {
    // A damaged entry holds nothing usable; the next kept key rewrites it.
  }
  return map;
}

/**
 * The kept keys without expired ones, read from storage each time: a restart finds them, and a logout
 * that empties the storage takes them along.
 */
function keptKeys(now: number): Map<string, KeptKey> {
  const kept = readKept();
  for (const [key, entry] of kept) {
    if (now - entry.keptAt > KEPT_KEY_TTL_MS || entry.keptAt > now) kept.delete(key);
  }
  return kept;
}

function writeKept(map: Map<string, KeptKey>): void {
  if (map.size === 0) storage.remove(KEPT_KEYS_ENTRY);
  else storage.set(KEPT_KEYS_ENTRY, JSON.stringify(Object.fromEntries(map)));
}

function remember(key: string, intent: string): void {
  issued.delete(key);
  issued.set(key, intent);
  if (issued.size > ISSUED_LIMIT) issued.delete(issued.keys().next().value as string);
}

/** 128 random bits as 32 lower-case hex digits. */
function freshKey(): string {
  return Array.from(getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );
}

/**
 * The key for this intent: the kept key of an identical intent whose attempt was undecided, else a
 * fresh random 128-bit one. Call it once when the intent is formed and carry the key with it (in the
 * mutation's variables), so every attempt of the intent (renewal re-run, PIN re-entry) sends it.
 */
export function keyForIntent(intent: MoneyIntent): string {
  const text = intentText(intent);
  let key: string | undefined;
  for (const [candidate, entry] of keptKeys(Date.now())) {
    if (entry.intent === text) key = candidate;
  }
  key ??= freshKey();
  remember(key, text);
  return key;
}

/** The server decided this key's attempt: an identical intent gets a fresh key. */
function retireKey(key: string): void {
  const map = keptKeys(Date.now());
  if (map.delete(key)) writeKept(map);
}

/** The server may have moved the money under this key: the next identical intent reuses it. */
function keepKey(key: string): void {
  const map = keptKeys(Date.now());
  const intent = issued.get(key) ?? map.get(key)?.intent;
  if (intent === undefined) return;
  map.set(key, { intent, keptAt: Date.now() });
  writeKept(map);
}

/**
 * After an attempt under `key`: an answer below 500 retires the key (a success moved the money, a
 * refusal moved nothing); a 5xx or no answer (time-out, lost connection, unreadable answer) keeps it,
 * because the money may have moved and a retry must replay that movement, not repeat it. `sendRequest`
 * settles every request that carries a key.
 */
export function settleKey(key: string, outcome: RequestOutcome): void {
  if (outcome.answered && outcome.status < 500) retireKey(key);
  else keepKey(key);
}
