import { choiceReactionTimeDriver } from './choiceReactionTime.ts';
import { goNoGoDriver } from './goNoGo.ts';
import { referenceDriver } from './reference.ts';
import { simpleReactionTimeDriver } from './simpleReactionTime.ts';
import { taskSwitchingDriver } from './taskSwitching.ts';
import { timeReproductionDriver } from './timeReproduction.ts';
import { twoBackDriver } from './twoBack.ts';
import type { ReactionTimeDriver } from './types.ts';

/** The pages the benchmark measures, in the order of its table; the reference page, the floor, comes first. */
export const drivers: readonly ReactionTimeDriver[] = [
  referenceDriver,
  twoBackDriver,
  goNoGoDriver,
  simpleReactionTimeDriver,
  choiceReactionTimeDriver,
  taskSwitchingDriver,
  timeReproductionDriver,
];
