/*
 * Checks the string hash, the seeded generator and the shuffle against known values and against
 * each other. The hash and the generator are compared with second implementations in BigInt
 * arithmetic, which use neither Math.imul nor 32-bit coercion, so an overflow slip in the code
 * under test would show as a difference. The shuffle tests take their generators from mulberry32,
 * often seeded through hashString, and compare orders, draws and the untouched input.
 */
import { describe, expect, it, vi } from 'vitest';
import { hashString, mulberry32, shuffle } from './random.ts';

// An independent reading of the published algorithms, step by step in exact integer arithmetic.
const MOD = 2n ** 32n;
function referenceHash(text: string): number {
  let h = 2166136261n;
  for (let index = 0; index < text.length; index += 1) {
    h ^= BigInt(text.charCodeAt(index));
    // The product can pass 2^53, where a plain number loses low bits; BigInt keeps it exact, and
    // the remainder leaves the same low 32 bits Math.imul works on.
    h = (h * 16777619n) % MOD;
  }
  return Number(h);
}
function referenceMulberry(seed: number, count: number): number[] {
  let state = BigInt(seed);
  const out: number[] = [];
  // A BigInt remainder takes the sign of its dividend, so MOD is added and the remainder taken
  // again to land in 0 to 2^32 - 1.
  const u = (value: bigint) => ((value % MOD) + MOD) % MOD;
  for (let index = 0; index < count; index += 1) {
    state = u(state + 0x6d2b79f5n);
    let t = state;
    t = u((t ^ (t >> 15n)) * (t | 1n));
    // Both sides of the outer XOR are already below 2^32, so its result needs no further
    // reduction.
    t = t ^ u(t + u((t ^ (t >> 7n)) * (t | 61n)));
    out.push(Number(u(t ^ (t >> 14n))) / 4294967296);
  }
  return out;
}

describe('hashString', () => {
  // Fixed expected values catch a mistake that both implementations might share.
  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('FNV-1a of %j is %i', (text, expected) => {
    expect(hashString(text)).toBe(expected);
  });

  it.each(['standard-v1|P01_2026|formal|1', '2-back 工作记忆', 'emoji 😀 seed', 'x'.repeat(500)])('matches exact integer arithmetic for %j', (text) => {
    expect(hashString(text)).toBe(referenceHash(text));
  });

  it('hashes both UTF-16 code units of a character outside the basic plane, not its UTF-8 bytes', () => {
    const astral = '😀';
    expect(astral.length).toBe(2);
    // Each UTF-8 byte becomes one character, so hashing this string is hashing the bytes: four
    // steps for the emoji instead of two.
    const utf8 = [...new TextEncoder().encode(astral)].map((byte) => String.fromCharCode(byte)).join('');
    expect(hashString(astral)).toBe(referenceHash(astral));
    expect(hashString(astral)).not.toBe(hashString(utf8));
  });
});

describe('mulberry32', () => {
  it.each([0, 1, 2166136261, hashString('gonogo-standard-v1:formal:1::formal-1'), 0xffffffff])('follows the published sequence from seed %i', (seed) => {
    const next = mulberry32(seed);
    const values = Array.from({ length: 50 }, () => next());
    expect(values).toEqual(referenceMulberry(seed, 50));
    for (const value of values) {
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    }
  });

  it('gives two generators from the same seed text the same numbers in the same order', () => {
    const a = mulberry32(hashString('seed-a'));
    const b = mulberry32(hashString('seed-a'));
    const other = mulberry32(hashString('seed-b'));
    const first = [a(), a(), a()];
    expect([b(), b(), b()]).toEqual(first);
    expect([other(), other(), other()]).not.toEqual(first);
  });
});

describe('shuffle', () => {
  // Frozen, so a shuffle that swapped items in place would throw here.
  const items = Object.freeze(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);

  it('returns a new list with every item exactly once and leaves the input untouched', () => {
    const input = [...items];
    const result = shuffle(input, mulberry32(7));
    expect(result).not.toBe(input);
    expect(input).toEqual(items);
    expect([...result].sort()).toEqual([...items]);
  });

  it('gives the same order for the same generator state, and draws only from that generator', () => {
    const random = vi.spyOn(Math, 'random');
    const first = shuffle(items, mulberry32(hashString('trial-order')));
    const second = shuffle(items, mulberry32(hashString('trial-order')));
    expect(second).toEqual(first);
    expect(random).not.toHaveBeenCalled();
    random.mockRestore();
  });

  it('moves the caller generator on, so later draws depend on the shuffle', () => {
    let draws = 0;
    const base = mulberry32(99);
    const counting = () => {
      draws += 1;
      return base();
    };
    shuffle(items, counting);
    expect(draws).toBeGreaterThan(0);
    const untouched = mulberry32(99);
    // Eight items cost seven draws, at index 7 down to 1. Spending as many on a fresh generator
    // with seed 99 brings both to the same state, so their next numbers must agree.
    for (let index = 0; index < draws; index += 1) untouched();
    expect(counting()).toBe(untouched());
  });

  it('orders by the generator: different seeds give different orders', () => {
    const orders = new Set(['s1', 's2', 's3', 's4', 's5'].map((seed) => shuffle(items, mulberry32(hashString(seed))).join('')));
    expect(orders.size).toBeGreaterThan(1);
  });

  it('handles the empty and one-item lists', () => {
    expect(shuffle([], mulberry32(1))).toEqual([]);
    expect(shuffle(['only'], mulberry32(1))).toEqual(['only']);
  });
});
