import { storageEncryptionKey } from '@/config';

import { createEncryptedStorage } from './encryptedStorage';
import { STORAGE_ID } from './types';

// Browsers have no encrypted store of their own: every value is sealed with AES-GCM before localStorage.
export const storage = createEncryptedStorage(globalThis.localStorage, STORAGE_ID, storageEncryptionKey());
