import { createEncryptedStorage, keyBytes, type WebStorageLike } from './encryptedStorage';

const KEY = 'ZGVtby1zdG9yYWdlLWtleSE='; // 24 characters, as configured builds use

/** An in-memory stand-in for localStorage. */
function fakeWebStorage(): WebStorageLike & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return {
    raw,
    get length() {
      return raw.size;
    },
    key: (i) => [...raw.keys()][i] ?? null,
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => void raw.set(k, v),
    removeItem: (k) => void raw.delete(k),
  };
}

describe('encrypted web storage', () => {
  it('reads back what it wrote, but keeps only ciphertext in the browser store', () => {
    const web = fakeWebStorage();
    const storage = createEncryptedStorage(web, 'user-storage', KEY);
    const secret = JSON.stringify({ state: { accessToken: 'tok-abc-123', refreshToken: 'ref-xyz' } });

    storage.set('authStore', secret);

    expect(storage.getString('authStore')).toBe(secret);
    const stored = web.raw.get('user-storage:authStore') ?? '';
    expect(stored).not.toContain('tok-abc-123');
    expect(stored).not.toContain('authStore');
  });

  it('uses a fresh nonce for every write', () => {
    const web = fakeWebStorage();
    const storage = createEncryptedStorage(web, 'user-storage', KEY);
    storage.set('k', 'same');
    const first = web.raw.get('user-storage:k');
    storage.set('k', 'same');
    expect(web.raw.get('user-storage:k')).not.toBe(first);
  });

  it.each([
    ['tampered ciphertext', (v: string) => v.slice(0, -4) + (v.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['truncated value', (v: string) => v.slice(0, 10)],
    ['not base64 at all', () => '%%% not base64 %%%'],
  ])('reads a %s as absent instead of throwing', (_label, spoil) => {
    const web = fakeWebStorage();
    const storage = createEncryptedStorage(web, 'user-storage', KEY);
    storage.set('authStore', '{"state":{}}');
    web.raw.set('user-storage:authStore', spoil(web.raw.get('user-storage:authStore') ?? ''));
    expect(storage.getString('authStore')).toBeUndefined();
  });

  it('does not open a value written with another key or moved under another name', () => {
    const web = fakeWebStorage();
    createEncryptedStorage(web, 'user-storage', KEY).set('authStore', 'x');
    expect(
      createEncryptedStorage(web, 'user-storage', 'QW5vdGhlci1zdG9yYWdlLWs=').getString('authStore'),
    ).toBeUndefined();

    const storage = createEncryptedStorage(web, 'user-storage', KEY);
    web.raw.set('user-storage:transactionStore', web.raw.get('user-storage:authStore') ?? '');
    expect(storage.getString('transactionStore')).toBeUndefined();
  });

  it('clears its own entries only', () => {
    const web = fakeWebStorage();
    web.setItem('other-app', 'keep');
    const storage = createEncryptedStorage(web, 'user-storage', KEY);
    storage.set('authStore', 'a');
    storage.set('transactionStore', 'b');
    storage.clearAll();
    expect(storage.getString('authStore')).toBeUndefined();
    expect([...web.raw.keys()]).toEqual(['other-app']);
  });

  it.each(['', 'short', 'x'.repeat(25)])('refuses a key of the wrong size (%j)', (key) => {
    expect(() => keyBytes(key)).toThrow(/STORAGE_ENCRYPTION_KEY/);
  });
});
