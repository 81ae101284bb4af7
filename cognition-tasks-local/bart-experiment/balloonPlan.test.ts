/*
 * Checks that a balloon list is fixed by the configuration, phase, count and round alone.
 * Configurations go through normalizeConfig first, so the tests meet the same bounded values as
 * createBalloons. Formal points are checked against a fresh draw from each record's seed text,
 * practice points against the configured list.
 */
import { describe, expect, it } from 'vitest';
import { hashString, mulberry32 } from '../page-skeleton.ts';
import { normalizeConfig } from './bartConfig.ts';
import { createBalloons } from './balloonPlan.ts';

/**
 * The list length comes from count, not from the balloons setting in input. The empty attempt
 * becomes the 0 in the seed text.
 */
const formal = (input: Record<string, unknown> = {}, count = 30) => createBalloons(normalizeConfig(input), { phase: 'formal', count, attempt: '' });
const points = (list: { explosionThreshold: number }[]) => list.map((balloon) => balloon.explosionThreshold);

describe('balloon plan', () => {
  it('numbers formal balloons and names each seed text without any session or attempt of its own', () => {
    const list = formal({ seed: 'lab-1' }, 5);
    expect(list.map((balloon) => [balloon.balloonIndex, balloon.balloonGlobalIndex, balloon.balloonCountPlanned, balloon.practiceAttempt, balloon.balloonSeed])).toEqual([
      [1, 1, 5, '', 'lab-1:formal:0:balloon-1'],
      [2, 2, 5, '', 'lab-1:formal:0:balloon-2'],
      [3, 3, 5, '', 'lab-1:formal:0:balloon-3'],
      [4, 4, 5, '', 'lab-1:formal:0:balloon-4'],
      [5, 5, 5, '', 'lab-1:formal:0:balloon-5'],
    ]);
  });

  it('draws each formal burst point from its own seed text, so it can be recomputed from the record alone', () => {
    for (const balloon of formal({ maxPumps: 64, seed: 'recompute' }, 40)) {
      // Each balloon gets a new generator and uses only its first draw: a draw of 0.5 with 64
      // pumps gives 1 + 32 = 33.
      const first = mulberry32(hashString(balloon.balloonSeed))();
      expect(balloon.explosionThreshold).toBe(1 + Math.floor(first * 64));
    }
  });

  it('keeps every formal burst point within 1..maxPumps and reaches both ends', () => {
    const list = formal({ maxPumps: 8, balloons: 120 }, 120);
    // The seeds are fixed, so these 120 draws are the same on each run. A change to the seed text
    // format could lose one of the eight values.
    const seen = new Set(points(list));
    expect([...seen].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const maxPumps of [8, 128, 256]) {
      for (const point of points(formal({ maxPumps }, 120))) {
        expect(Number.isInteger(point) && point >= 1 && point <= maxPumps).toBe(true);
      }
    }
  });

  it('gives two sessions of one configuration the same sequence, and a new seed or maximum a new one', () => {
    const base = points(formal());
    expect(points(formal())).toEqual(base);
    expect(points(formal({ seed: 'bart-standard-v2' }))).not.toEqual(base);
    // The seed texts and draws stay as in the base list here; only the scaling changes, from 128
    // to 64.
    expect(points(formal({ maxPumps: 64 }))).not.toEqual(base);
    // a seed of blanks is the empty text: the seed texts then begin with ":"
    expect(formal({ seed: '  ' }, 1)[0].balloonSeed).toBe(':formal:0:balloon-1');
  });

  it('takes the practice points in turn, repeating the list, and numbers the round in the seed', () => {
    const config = normalizeConfig({ practiceBalloons: 5 });
    const round2 = createBalloons(config, { phase: 'practice', count: 5, attempt: 2 });
    // Offsets 0 to 4 modulo the three default points pick entries 0, 1, 2, 0, 1.
    expect(points(round2)).toEqual([8, 16, 24, 8, 16]);
    expect(round2.map((balloon) => [balloon.practiceAttempt, balloon.balloonGlobalIndex])).toEqual(Array(5).fill([2, '']));
    expect(round2[4].balloonSeed).toBe('bart-standard-v1:practice:2:balloon-5');
    // the practice points do not depend on the seed
    expect(points(createBalloons(normalizeConfig({ seed: 'other' }), { phase: 'practice', count: 5, attempt: 1 }))).toEqual([8, 16, 24, 8, 16]);
  });
});
