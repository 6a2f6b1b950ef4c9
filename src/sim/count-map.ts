/** Reads a counting map where an absent entry counts as 0. */
export function countOf<K>(map: ReadonlyMap<K, number>, key: K): number {
  return map.get(key) ?? 0;
}

/** Adds n to a counting map entry and returns the new value. */
export function addCount<K>(map: Map<K, number>, key: K, n = 1): number {
  const v = (map.get(key) ?? 0) + n;
  map.set(key, v);
  return v;
}
