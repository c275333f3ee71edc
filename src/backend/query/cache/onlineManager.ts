/**
 * Whether the device counts as online for the cache: queries wait while it is offline and run when it is
 * back. Whoever knows the connection reports it with `setOnline`; online until told otherwise.
 */
let online = true;
const listeners = new Set<(online: boolean) => void>();

export const onlineManager = {
  isOnline: (): boolean => online,
  setOnline(next: boolean): void {
    if (next === online) return;
    online = next;
    listeners.forEach((listener) => listener(next));
  },
  subscribe(listener: (online: boolean) => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
