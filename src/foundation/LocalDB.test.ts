/*
 * Runs itemDB over stores made for the test and wrapped by safeStore, instead of its default
 * device store. A value goes out through set as JSON text under the prefixed key; get parses it
 * again and hands it to the accept function given at construction, and what that refuses reads as
 * undefined. The stores keep data, throw on every call or are absent.
 */
import { describe, expect, it } from 'vitest';
import { safeStore, type KeyValueStore } from '../foundation/Storage.ts';
import { itemDB, isFiniteNumber } from './LocalDB.ts';

function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A Map gives undefined for an unknown key, while a store of this kind answers null.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

const throwing: KeyValueStore = {
  getItem: () => { throw new Error('denied'); },
  setItem: () => { throw new DOMException('full', 'QuotaExceededError'); },
  removeItem: () => { throw new Error('denied'); },
};

const isNumberList = (v: unknown): v is number[] => Array.isArray(v) && v.every((x) => typeof x === 'number');

describe('itemDB', () => {
  it('reads none before a write, an equal value after, none after delete', () => {
    const store = memoryStore();
    const item = new itemDB('contest-7-best', isFiniteNumber, safeStore(() => store));
    expect(item.storageName).toBe('md-contest-7-best');
    expect(item.get()).toBeUndefined();
    expect(item.set(12.5)).toBe(true);
    expect(store.data.get('md-contest-7-best')).toBe('12.5');
    expect(item.get()).toBe(12.5);
    item.delete();
    expect(item.get()).toBeUndefined();
  });

  it('two handles of one name share the key', () => {
    // The handles get separate wrappers over one store, so b can see the list only through the
    // stored text.
    const shared = memoryStore();
    const a = new itemDB('x', isNumberList, safeStore(() => shared));
    const b = new itemDB('x', isNumberList, safeStore(() => shared));
    a.set([1, 2]);
    expect(b.get()).toEqual([1, 2]);
  });

  // 'null' and '["a"]' are valid JSON, so parsing alone would let them through; the accept
  // function has to turn them down.
  it.each([
    { what: 'invalid JSON', stored: '{not json' },
    { what: 'a number where a list is kept', stored: '5' },
    { what: 'null', stored: 'null' },
    { what: 'a list of strings', stored: '["a"]' },
    { what: 'a huge string', stored: JSON.stringify('x'.repeat(1_000_000)) },
  ])('reads $what as none', ({ stored }) => {
    const store = memoryStore();
    store.data.set('md-list', stored);
    expect(new itemDB('list', isNumberList, safeStore(() => store)).get()).toBeUndefined();
  });

  // Failure shows in the result, not as an exception: set answers false, and delete, which returns
  // nothing, just must not throw.
  it('a store that throws on every call reads as empty and reports refused writes', () => {
    const item = new itemDB('list', isNumberList, safeStore(() => throwing));
    expect(item.get()).toBeUndefined();
    expect(item.set([1])).toBe(false);
    expect(() => item.delete()).not.toThrow();
    const missing = new itemDB('list', isNumberList, safeStore(() => undefined));
    expect(missing.get()).toBeUndefined();
    expect(missing.set([1])).toBe(false);
  });
});
