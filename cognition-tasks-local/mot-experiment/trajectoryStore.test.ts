/*
 * Drives the compact trajectory store through its public calls: trials are begun, samples are
 * added, then the trial is committed or dropped and the rows are read back. Small helpers build
 * the per-trial columns, the disc arrays and the sample instants, so a test spells out just the
 * values it is about. Two tests use a few discs with known coordinates; the other two feed in
 * 39,600 and 432,000 rows, enough to cross chunk borders and to measure the memory per row.
 */
import { describe, expect, it } from 'vitest';
import { roundOrEmpty } from '../page-skeleton.ts';
import { createDiscs, type Discs } from './motionEngine.ts';
import { TRAJECTORY_HEADERS, type TrajectoryTrialColumns } from './trialRecord.ts';
import { createTrajectoryStore } from './trajectoryStore.ts';

const trialColumns = (trialIndex: number): TrajectoryTrialColumns => ({
  session_id: 'mot_1_a',
  participant_id: 'P-1',
  task_name: '多目标追踪',
  task_version: 'mot-standard-v1',
  run_started_at: '2024-01-01T08:00:00.000Z',
  phase: 'formal',
  practice_attempt: '',
  trial_index: trialIndex,
  trial_global_index: trialIndex,
  condition_label: 'targets-2_speed-150',
  total_objects: 3,
  target_count: 2,
  speed_px_per_sec: 150,
  cue_ms: 1500,
  tracking_duration_ms: 8000,
  sample_hz_target: 30,
  trial_seed: `seed:trial-${trialIndex}`,
});

/**
 * Each tuple is x, y, vx, vy and the target flag. The count has to be set by hand, because
 * `addSample` writes one row per disc up to `count`, whatever `total_objects` says.
 */
function discsOf(values: readonly (readonly [number, number, number, number, 0 | 1])[]): Discs {
  const discs = createDiscs();
  discs.count = values.length;
  values.forEach(([x, y, vx, vy, target], index) => {
    discs.x[index] = x;
    discs.y[index] = y;
    discs.vx[index] = vx;
    discs.vy[index] = vy;
    discs.target[index] = target;
  });
  return discs;
}

/**
 * The wall clock is the elapsed time added to a fixed second, so a fractional `elapsedMs` gives a
 * fractional wall time too.
 */
const instant = (sampleIndex: number, elapsedMs: number) => ({ sampleIndex, elapsedMs, wallMs: Date.UTC(2024, 0, 1, 8, 0, 1) + elapsedMs, width: 900, height: 560, spacingViolations: 1 });

describe('trajectory samples kept compactly', () => {
  it('gives back each sample as a row under the trajectory headers, its values rounded as the columns say', () => {
    const store = createTrajectoryStore();
    store.beginTrial(trialColumns(4));
    // Discs 1 and 3 share an x and lie 60 px apart in y, while disc 2 is more than 200 px from
    // both, so 60 is the nearest distance of the outer two.
    const discs = discsOf([
      [100.125, 200.004, -150.12345, 0.0005, 1],
      [300.555, 90.5, 33.3335, -12, 0],
      [100.125, 260.004, 0, 0, 1],
    ]);
    // 16.666 ms comes back in three forms: rounded to 16.67 as elapsed time, unrounded in the unix
    // time, and cut to 016 in the ISO text, since a Date drops fractions of a millisecond.
    store.addSample(instant(1, 16.666), discs);
    store.commitTrial();
    expect(store.length).toBe(3);
    const rows = [...store.rows()];
    // Comparing the key lists as arrays also fixes the column order, which `toMatchObject` would
    // not notice.
    expect(rows.map((row) => Object.keys(row))).toEqual([...TRAJECTORY_HEADERS].map(() => [...TRAJECTORY_HEADERS]).slice(0, 3));
    expect(rows[0]).toMatchObject({
      timestamp_iso: '2024-01-01T08:00:01.016Z',
      timestamp_unix_ms: Date.UTC(2024, 0, 1, 8, 0, 1) + 16.666,
      trial_index: 4,
      sample_index: 1,
      elapsed_ms: 16.67,
      canvas_width_px: 900,
      canvas_height_px: 560,
      object_id: 1,
      is_target: 1,
      x_px: roundOrEmpty(100.125, 2),
      y_px: 200,
      vx_px_s: roundOrEmpty(-150.12345, 3),
      vy_px_s: roundOrEmpty(0.0005, 3),
      nearest_object_distance_px: 60,
      spacing_violations_frame: 1,
      trial_seed: 'seed:trial-4',
    });
    expect(rows[1]).toMatchObject({ object_id: 2, is_target: 0, x_px: roundOrEmpty(300.555, 2), vx_px_s: roundOrEmpty(33.3335, 3), vy_px_s: -12 });
    expect(rows[2]).toMatchObject({ object_id: 3, nearest_object_distance_px: 60 });
    // `rowAt` finds the sample instant by binary search and `rows` by walking forward; both must
    // end at the same row.
    expect(store.rowAt(2)).toEqual(rows[2]);
  });

  it('holds a trial back until it is committed, and drops it when it is discarded or begun again', () => {
    const store = createTrajectoryStore();
    const discs = discsOf([
      [100, 100, 1, 1, 1],
      [200, 200, 1, 1, 0],
    ]);
    store.beginTrial(trialColumns(1));
    store.addSample(instant(1, 0), discs);
    store.commitTrial();
    store.beginTrial(trialColumns(2));
    store.addSample(instant(1, 0), discs);
    store.addSample(instant(2, 33), discs);
    // The two numbers count different things: two committed rows (one sample of two discs) and two
    // pending sample instants.
    expect([store.length, store.pendingSamples]).toEqual([2, 2]);
    store.discardTrial();
    expect([store.length, store.pendingSamples]).toEqual([2, 0]);
    store.beginTrial(trialColumns(3));
    store.addSample(instant(1, 0), discs);
    // Trial 3 was neither committed nor discarded, so beginning trial 4 has to drop its sample.
    store.beginTrial(trialColumns(4));
    store.addSample(instant(1, 0), discs);
    store.commitTrial();
    expect([...store.rows()].map((row) => [row.trial_index, row.object_id])).toEqual([
      [1, 1],
      [1, 2],
      [4, 1],
      [4, 2],
    ]);
    // Four rows are committed, so 4 is the first index out of range.
    expect(() => store.rowAt(4)).toThrow(RangeError);
    store.clear();
    expect([store.length, [...store.rows()]]).toEqual([0, []]);
  });

  it('keeps rows across its chunk boundaries in order, with sample instants of different sizes', () => {
    const store = createTrajectoryStore();
    const discsFor = (count: number) =>
      discsOf(Array.from({ length: count }, (_, index) => [40 + index * 50, 100 + index, index, -index, index % 2 === 0 ? 1 : 0] as const));
    const layout: { trial: number; sample: number; disc: number }[] = [];
    for (let trial = 1; trial <= 6; trial += 1) {
      const count = trial % 2 === 0 ? 6 : 16;
      const discs = discsFor(count);
      store.beginTrial({ ...trialColumns(trial), total_objects: count });
      for (let sample = 1; sample <= 600; sample += 1) {
        // A different x for each sample shows whether a value ended up in another sample's row.
        discs.x[0] = sample;
        store.addSample(instant(sample, sample * 33.3), discs);
        for (let disc = 1; disc <= count; disc += 1) layout.push({ trial, sample, disc });
      }
      store.commitTrial();
    }
    expect(store.length).toBe(layout.length);
    expect(store.length).toBeGreaterThan(2 ** 15 + 1);
    let index = 0;
    for (const row of store.rows()) {
      const { trial, sample, disc } = layout[index];
      if (row.trial_index !== trial || row.sample_index !== sample || row.object_id !== disc) throw new Error(`row ${index} out of order`);
      if (disc === 1 && row.x_px !== sample) throw new Error(`row ${index} lost its value`);
      index += 1;
    }
    expect(index).toBe(layout.length);
    // Rows 32767 and 32768 lie on either side of the first chunk border. Here that is trial 5,
    // from disc 16 of sample 398 to disc 1 of sample 399.
    for (const at of [0, 32767, 32768, layout.length - 1]) {
      expect(store.rowAt(at)).toMatchObject({ trial_index: layout[at].trial, sample_index: layout[at].sample, object_id: layout[at].disc });
    }
  });

  it('takes fewer than 26 bytes a row once a session has many samples', () => {
    const store = createTrajectoryStore();
    const discs = discsOf(Array.from({ length: 16 }, (_, index) => [40 + index * 50, 100, 150, -150, 0] as const));
    for (let trial = 1; trial <= 30; trial += 1) {
      store.beginTrial({ ...trialColumns(trial), total_objects: 16 });
      for (let sample = 1; sample <= 900; sample += 1) store.addSample(instant(sample, sample * 16.7), discs);
      store.commitTrial();
    }
    expect(store.length).toBe(30 * 900 * 16);
    // A row takes 21 bytes and an instant 40, shared by 16 discs: 23.5 bytes a row. Whole chunks
    // (14 per row column, 1 per instant column) bring it to about 25.3.
    expect(store.bytes / store.length).toBeLessThan(26);
  });
});
