import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';

import type { KeyValueStorage } from './types';

const NONCE_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The part of the Web Storage API the adapter needs; localStorage in browsers, a fake in tests. */
export interface WebStorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The configured key is used as text (its UTF-8 bytes), like the native store does; the standard
 * 24-character key gives an AES-192 key.
 */
export function keyBytes(keyText: string): Uint8Array {
  const bytes = encoder.encode(keyText);
  if (![16, 24, 32].includes(bytes.length)) {
    throw new Error(
      `STORAGE_ENCRYPTION_KEY must be 16, 24 or 32 bytes long (the standard key is 24 base64 characters); got ${bytes.length}.`,
    );
  }
  return bytes;
}

/**
 * A synchronous storage over Web Storage that keeps only AES-GCM ciphertext. Entries live under
 * "<id>:<key>" so that clearing this storage leaves other data of the origin alone. The entry key is
 * bound into the ciphertext as associated data, so a value copied under another key does not decrypt.
 */
export function createEncryptedStorage(web: WebStorageLike, id: string, keyText: string): KeyValueStorage {
  const key = keyBytes(keyText);
  const prefix = `${id}:`;

  const seal = (name: string, value: string): string => {
    const nonce = randomBytes(NONCE_BYTES);
    const sealed = gcm(key, nonce, encoder.encode(name)).encrypt(encoder.encode(value));
    const out = new Uint8Array(nonce.length + sealed.length);
    out.set(nonce);
    out.set(sealed, nonce.length);
    return toBase64(out);
  };

  const open = (name: string, stored: string): string | undefined => {
    try {
      const bytes = fromBase64(stored);
      const nonce = bytes.subarray(0, NONCE_BYTES);
      return decoder.decode(gcm(key, nonce, encoder.encode(name)).decrypt(bytes.subarray(NONCE_BYTES)));
    } catch {
      // Tampered, truncated or written with another key: treat as absent.
      return undefined;
    }
  };

  return {
    getString(name) {
      const stored = web.getItem(prefix + name);
      return stored === null ? undefined : open(name, stored);
    },
    set(name, value) {
      web.setItem(prefix + name, seal(name, value));
    },
    remove(name) {
      web.removeItem(prefix + name);
    },
    clearAll() {
      const ours: string[] = [];
      for (let i = 0; i < web.length; i++) {
        const k = web.key(i);
        if (k?.startsWith(prefix)) ours.push(k);
      }
      ours.forEach((k) => web.removeItem(k));
    },
  };
}
