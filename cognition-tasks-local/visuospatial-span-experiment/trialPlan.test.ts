/*
 * Checks the fixed data a session is planned from: where the blocks sit, how a seed text becomes a
 * sequence, and how the practice list is put together. The geometry tests turn the percentage
 * places into pixels at two board sizes. The sequence tests rely on repeatability: the same seed
 * text, length and board must give the same blocks, which is what lets a practice attempt be
 * repeated unchanged.
 */
import { describe, expect, it } from 'vitest';
import { activeBlockLayout, BLOCK_LAYOUT, boardLayoutString } from './board.ts';
import { normalizeConfig } from './spanConfig.ts';
import { buildPracticeTrials, createSequence, expectedSequence, formalSeed, practiceSeed } from './trialPlan.ts';

const SESSION = 'P01_2025-03-01T08-00-00-000Z';

describe('the board', () => {
  it('holds nine blocks at their fixed places, in id order', () => {
    expect(BLOCK_LAYOUT.map(({ id, x, y }) => [id, x, y])).toEqual([
      [1, 18, 24], [2, 49, 16], [3, 78, 29], [4, 32, 45], [5, 63, 49], [6, 14, 69], [7, 43, 78], [8, 84, 72], [9, 61, 86],
    ]);
    // The layout is one shared constant and activeBlockLayout hands out its blocks, so a write to
    // it would move blocks for other users of the board.
    expect(Object.isFrozen(BLOCK_LAYOUT) && Object.isFrozen(BLOCK_LAYOUT[0])).toBe(true);
  });

  it('keeps the places of the first blocks when the board has fewer', () => {
    const five = activeBlockLayout({ blockCount: 5 });
    expect(five).toEqual(BLOCK_LAYOUT.slice(0, 5));
    // The text form is id:x,y for each block, joined by bars, in id order.
    expect(boardLayoutString({ blockCount: 3 })).toBe('1:18,24|2:49,16|3:78,29');
    expect(boardLayoutString({ blockCount: 9 })).toBe('1:18,24|2:49,16|3:78,29|4:32,45|5:63,49|6:14,69|7:43,78|8:84,72|9:61,86');
  });

  it.each([
    ['the widest board with the largest blocks', 760, 76],
    ['a phone board with the smallest blocks', 340, 48],
  ])('keeps every block, lit (8 % larger) or not, on %s, and no two overlapping', (_name, width, side) => {
    const height = width * 0.72;
    // A lit block is 8 % larger, so the edge test uses that size. On the 340 px board the height
    // is 244.8 and half a lit block 25.92; block 9 at 86 % is centred at 210.53 and ends at
    // 236.45, still inside.
    const half = (side * 1.08) / 2;
    for (const { id, x, y } of BLOCK_LAYOUT) {
      const [cx, cy] = [(x / 100) * width, (y / 100) * height];
      expect([cx - half, cy - half].every((edge) => edge >= 0) && cx + half <= width && cy + half <= height, `block ${id}`).toBe(true);
    }
    for (const a of BLOCK_LAYOUT)
      for (const b of BLOCK_LAYOUT) {
        // Takes each pair once and skips a block against itself.
        if (a.id >= b.id) continue;
        const dx = Math.abs(((a.x - b.x) / 100) * width);
        const dy = Math.abs(((a.y - b.y) / 100) * height);
        // Two squares overlap only when they are closer than one side both across and down, so a
        // larger distance in one direction is enough. On the phone board blocks 1 and 4 are 47.6
        // px apart across, less than 48, but 51.4 px down.
        expect(Math.max(dx, dy), `blocks ${a.id} and ${b.id}`).toBeGreaterThan(side);
      }
  });
});

describe('block sequences', () => {
  it('never repeats a block and uses only blocks of the board, at every length and board size', () => {
    for (const blockCount of [3, 5, 9])
      for (let length = 1; length <= blockCount; length += 1)
        for (let n = 0; n < 40; n += 1) {
          const sequence = createSequence(length, `seed-${n}`, { blockCount });
          expect(sequence).toHaveLength(length);
          expect(new Set(sequence).size).toBe(length);
          expect(sequence.every((id) => Number.isInteger(id) && id >= 1 && id <= blockCount)).toBe(true);
        }
  });

  it('uses every block once at the full length of the board', () => {
    // The default sort compares as text, which is still the number order for the single digits 1
    // to 9.
    expect([...createSequence(9, 'full', { blockCount: 9 })].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('is reproduced from its seed text, and other seed texts give other orders', () => {
    const seed = formalSeed('corsi-standard-v1', SESSION, 'backward', 5, 2);
    expect(createSequence(5, seed, { blockCount: 9 })).toEqual(createSequence(5, seed, { blockCount: 9 }));
    // Orders are joined to text because a Set compares arrays by identity and would count equal
    // ones as different. The limit of more than 25 of 30 leaves room for a few chance repeats.
    const orders = new Set(Array.from({ length: 30 }, (_, n) => createSequence(5, `${seed}|${n}`, { blockCount: 9 }).join('-')));
    expect(orders.size).toBeGreaterThan(25);
  });

  it('writes its seed texts from the configured seed, the session id, the direction and the position', () => {
    // These texts are the input of the sequences, so a change in their parts or order would change
    // the blocks that a given session shows.
    expect(practiceSeed('corsi-standard-v1', SESSION, 'forward', 1)).toBe('corsi-standard-v1|P01_2025-03-01T08-00-00-000Z|practice|forward|1');
    expect(formalSeed('corsi-standard-v1', SESSION, 'backward', 5, 2)).toBe('corsi-standard-v1|P01_2025-03-01T08-00-00-000Z|formal|backward|5|2');
  });

  it('expects the cue reversed for the backward direction, without touching the cue', () => {
    const sequence = [4, 7, 1];
    expect(expectedSequence({ condition: 'backward', sequence })).toEqual([1, 7, 4]);
    expect(expectedSequence({ condition: 'forward', sequence })).toEqual([4, 7, 1]);
    // An in-place reverse would alter the cue itself, which is still needed for playback and for
    // the record.
    expect(sequence).toEqual([4, 7, 1]);
  });
});

describe('the practice list', () => {
  it('holds, with the defaults, two forward then two backward trials of length 2 with their own seeds', () => {
    const trials = buildPracticeTrials(normalizeConfig({}), SESSION);
    expect(trials.map((t) => [t.phase, t.condition, t.conditionOrder, t.trialIndex, t.trialIndexInCondition, t.trialIndexInLength, t.sequenceLength])).toEqual([
      ['practice', 'forward', 1, 1, 1, 1, 2],
      ['practice', 'forward', 1, 2, 2, 2, 2],
      ['practice', 'backward', 2, 3, 1, 1, 2],
      ['practice', 'backward', 2, 4, 2, 2, 2],
    ]);
    expect(trials[0].seed).toBe('corsi-standard-v1|P01_2025-03-01T08-00-00-000Z|practice|forward|1');
    // The last part of the seed is the position within the direction, so the fourth trial of the
    // list ends in 2 and not in 4.
    expect(trials[3].seed).toBe('corsi-standard-v1|P01_2025-03-01T08-00-00-000Z|practice|backward|2');
    for (const trial of trials) expect(trial.sequence).toEqual(createSequence(2, trial.seed, { blockCount: 9 }));
  });

  it('is the same list for a later attempt of the session, and follows the enabled directions and the board', () => {
    const config = normalizeConfig({ enableForward: false, practiceTrialsPerCondition: 3, practiceLength: 3, blockCount: 4, maxLength: 4 });
    const first = buildPracticeTrials(config, SESSION);
    expect(buildPracticeTrials(config, SESSION)).toEqual(first);
    // The direction order counts enabled directions only, so backward gets 1 when forward is off.
    expect(first.map((t) => [t.condition, t.conditionOrder, t.trialIndex, t.sequenceLength])).toEqual([
      ['backward', 1, 1, 3],
      ['backward', 1, 2, 3],
      ['backward', 1, 3, 3],
    ]);
    expect(first.flatMap((t) => t.sequence).every((id) => id <= 4)).toBe(true);
  });
});
