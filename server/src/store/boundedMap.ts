/**
 * Puts `key` last in `map` (a Map keeps insertion order, so the oldest entry is first) and drops the oldest
 * entry once there are more than `max`, so a cache stays bounded however many keys it is asked about.
 */
export function setNewest<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > max) {
    const oldest = map.keys().next();
    if (!oldest.done) map.delete(oldest.value);
  }
}
