/*
 * Checks that TtlCache keeps its byte total in step with its entries through eviction, replacement
 * and expiry, with a clock passed in so that nothing has to wait.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { TtlCache } from './ttlCache';

describe('the cache bounded by bytes', () => {
  it('drops the least recently used entries until the sizes fit, and keeps nothing bigger than the bound', () => {
    const cache = new TtlCache<string>(100, 60_000, () => 0, { maxBytes: 10 });
    cache.set('a', 'A', 4);
    cache.set('b', 'B', 4);
    assert.equal(cache.get('a'), 'A');
    // Reading 'a' moved it behind 'b' in the Map, so at 4 + 4 + 4 = 12 bytes 'b' is dropped first,
    // leaving 8.
    cache.set('c', 'C', 4);
    assert.deepEqual([cache.get('a'), cache.get('b'), cache.get('c')], ['A', undefined, 'C']);
    assert.equal(cache.bytes, 8);
    cache.set('huge', 'H', 11);
    assert.equal(cache.get('huge'), undefined);
    assert.deepEqual([cache.size, cache.bytes], [2, 8], 'the others stay');
  });

  it('counts a replaced entry once, and gives back the bytes of one that expired', () => {
    let clock = 0;
    const cache = new TtlCache<string>(100, 1000, () => clock, { maxBytes: 10 });
    cache.set('a', 'old', 6);
    cache.set('a', 'new', 3);
    assert.deepEqual([cache.get('a'), cache.bytes], ['new', 3]);
    // An entry written at 0 expires at 1000, and get counts that very millisecond as expired.
    clock = 1000;
    assert.equal(cache.get('a'), undefined);
    assert.deepEqual([cache.size, cache.bytes], [0, 0]);
    cache.set('b', 'B', 10);
    assert.equal(cache.get('b'), 'B', 'the expired bytes no longer count');
  });
});
