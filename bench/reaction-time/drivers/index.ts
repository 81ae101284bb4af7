import { goNoGoDriver } from './goNoGo.ts';
import { referenceDriver } from './reference.ts';
import { twoBackDriver } from './twoBack.ts';
import type { ReactionTimeDriver } from './types.ts';

/** The pages the benchmark measures, in the order of its table; the reference page, the floor, comes first. */
export const drivers: readonly ReactionTimeDriver[] = [referenceDriver, twoBackDriver, goNoGoDriver];
