import type { CorsiSpanConfig } from './spanConfig.ts';

export interface BoardBlock {
  readonly id: number;
  /** the block's centre, in per cent of the board's width */
  readonly x: number;
  /** the block's centre, in per cent of the board's height */
  readonly y: number;
}

/** The nine blocks of the board, scattered so that no two form an obvious row. */
export const BLOCK_LAYOUT: readonly BoardBlock[] = Object.freeze(
  (
    [
      [1, 18, 24],
      [2, 49, 16],
      [3, 78, 29],
      [4, 32, 45],
      [5, 63, 49],
      [6, 14, 69],
      [7, 43, 78],
      [8, 84, 72],
      [9, 61, 86],
    ] as const
  ).map(([id, x, y]) => Object.freeze({ id, x, y })),
);

/** The blocks of a configuration's board: the first `blockCount`, at their usual places (fewer blocks move none). */
export function activeBlockLayout(config: Pick<CorsiSpanConfig, 'blockCount'>): BoardBlock[] {
  return BLOCK_LAYOUT.slice(0, config.blockCount);
}

/** The active board as text, as stored in every row: "1:18,24|2:49,16|...". */
export function boardLayoutString(config: Pick<CorsiSpanConfig, 'blockCount'>): string {
  return activeBlockLayout(config)
    .map((block) => `${block.id}:${block.x},${block.y}`)
    .join('|');
}
