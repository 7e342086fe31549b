import type { KeyValueStorage } from '../platform/memoryDb';

/** A key-value storage held in a Map, which the test can read and fill directly. */
export function mapStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}
