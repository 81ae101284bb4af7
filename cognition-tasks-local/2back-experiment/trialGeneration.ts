import { hashString, mulberry32, shuffle } from '../page-skeleton.ts';
import { parseStimuli, type TwoBackConfig } from './twoBackConfig.ts';

export type TwoBackPhase = 'practice' | 'formal';
type Rng = () => number;

export interface TwoBackTrial {
  phase: TwoBackPhase;
  block: number;
  trialIndex: number;
  validIndex: number | '';
  stimulus: string;
  nBackStimulus: string;
  isBuffer: boolean;
  isTarget: boolean;
  isLure1Back: boolean;
  /** The (n+1)-back lure, whatever n is. */
  isLure3Back: boolean;
  seed: string;
}

export interface SeriesRequest {
  phase: TwoBackPhase;
  block: number;
  validTrials: number;
  targetCount: number;
  seed: string;
}

/** The seed text of practice attempt k or formal block b of a session. */
export function seriesSeedText(seed: string, sessionId: string, phase: TwoBackPhase, number: number): string {
  return [seed, sessionId, phase, number].join('|');
}

export function choice<T>(items: readonly T[], rng: Rng): T {
  return items[Math.floor(rng() * items.length)];
}

/** Target positions: the first targetCount of the shuffled scored positions. */
export function createTargetFlags(validTrials: number, targetCount: number, bufferTrials: number, rng: Rng): Set<number> {
  const scored = Array.from({ length: validTrials }, (_, i) => bufferTrials + i);
  return new Set(shuffle(scored, rng).slice(0, targetCount));
}

export interface SeriesPlan {
  targets: Set<number>;
  lure1Back: Set<number>;
  /** Planned (n+1)-back lures. */
  lureNPlus1Back: Set<number>;
}

/** Target and planned lure positions of a series of n buffer and validTrials scored positions. */
export function planSeries(n: number, validTrials: number, targetCount: number, rng: Rng): SeriesPlan {
  const targets = createTargetFlags(validTrials, targetCount, n, rng);
  const nonTargets: number[] = [];
  for (let i = n; i < n + validTrials; i += 1) if (!targets.has(i)) nonTargets.push(i);
  // The first scored position has no letter n + 1 back, so it is never a lure candidate.
  const candidates = shuffle(
    nonTargets.filter((i) => i >= n + 1),
    rng,
  );
  const lureCount = Math.min(Math.floor(nonTargets.length / 5), Math.floor(candidates.length / 2));
  return {
    targets,
    lure1Back: new Set(candidates.slice(0, lureCount)),
    lureNPlus1Back: new Set(candidates.slice(lureCount, lureCount * 2)),
  };
}

/**
 * One series: n buffer letters, then validTrials scored letters with exactly targetCount targets.
 * The generator is consumed by the target shuffle, the lure-candidate shuffle and then one draw per
 * letter that is not forced, in position order.
 */
export function createTrials(
  config: Pick<TwoBackConfig, 'n' | 'stimulusSet'>,
  { phase, block, validTrials, targetCount, seed }: SeriesRequest,
): TwoBackTrial[] {
  const n = config.n;
  const items = parseStimuli(config.stimulusSet);
  const rng = mulberry32(hashString(seed));
  const total = validTrials + n;
  const { targets, lure1Back, lureNPlus1Back } = planSeries(n, validTrials, targetCount, rng);

  const letters: string[] = [];
  for (let i = 0; i < total; i += 1) {
    const nBack = i >= n ? letters[i - n] : undefined;
    let letter: string | undefined;
    if (nBack !== undefined && targets.has(i)) letter = nBack;
    else if (lure1Back.has(i) && letters[i - 1] !== nBack) letter = letters[i - 1];
    else if (lureNPlus1Back.has(i) && letters[i - n - 1] !== nBack) letter = letters[i - n - 1];
    letters.push(letter ?? choice(nBack === undefined ? items : items.filter((item) => item !== nBack), rng));
  }

  return letters.map((stimulus, i) => {
    const isBuffer = i < n;
    const nBackStimulus = isBuffer ? '' : letters[i - n];
    const isTarget = !isBuffer && stimulus === nBackStimulus;
    const nonTarget = !isBuffer && !isTarget;
    return {
      phase,
      block,
      trialIndex: i + 1,
      validIndex: isBuffer ? '' : i - n + 1,
      stimulus,
      nBackStimulus,
      isBuffer,
      isTarget,
      isLure1Back: nonTarget && i >= 1 && stimulus === letters[i - 1],
      isLure3Back: nonTarget && i >= n + 1 && stimulus === letters[i - n - 1],
      seed,
    };
  });
}
