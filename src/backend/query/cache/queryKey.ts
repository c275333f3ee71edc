/** A cache key: a list whose JSON form names one entry (`['info']`, `['order_history', { startDate }]`). */
export type QueryKey = readonly unknown[];

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;

/** The key's JSON form, objects with their fields sorted, so `{ a, b }` and `{ b, a }` name one entry. */
export function hashKey(queryKey: QueryKey): string {
  return JSON.stringify(queryKey, (_field, value: unknown) =>
    isPlainObject(value)
      ? Object.fromEntries(
          Object.keys(value)
            .sort()
            .map((field) => [field, value[field]]),
        )
      : value,
  );
}

/** Whether `queryKey` starts with every item of `prefix` (`['cash']` covers `['cash', 'day', d]`). */
export function startsWithKey(queryKey: QueryKey, prefix: QueryKey): boolean {
  return prefix.length <= queryKey.length && hashKey(queryKey.slice(0, prefix.length)) === hashKey(prefix);
}

/**
 * `next`, with every part that deep-equals the same part of `previous` replaced by that part: an answer
 * fetched again unchanged keeps its identity, so memos and effects that depend on it do not run again.
 */
export function replaceEqualDeep<T>(previous: unknown, next: T): T {
  if (previous === next) return next;
  const arrays = Array.isArray(previous) && Array.isArray(next);
  if (!arrays && !(isPlainObject(previous) && isPlainObject(next))) return next;
  const before = previous as Record<string, unknown>;
  const after = next as Record<string, unknown>;
  const fields = Object.keys(after);
  const copy: Record<string, unknown> = arrays ? ([] as unknown as Record<string, unknown>) : {};
  let equal = Object.keys(before).length === fields.length;
  for (const field of fields) {
    copy[field] = replaceEqualDeep(before[field], after[field]);
    if (copy[field] !== before[field] || !(field in before)) equal = false;
  }
  return (equal ? previous : copy) as T;
}
