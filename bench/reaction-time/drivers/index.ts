import { choiceReactionTimeDriver } from './choiceReactionTime.ts';
import { goNoGoDriver } from './goNoGo.ts';
import { referenceDriver } from './reference.ts';
import { simpleReactionTimeDriver } from './simpleReactionTime.ts';
import { taskSwitchingDriver } from './taskSwitching.ts';
import { timeReproductionDriver } from './timeReproduction.ts';
import { twoBackDriver } from './twoBack.ts';
import type { ReactionTimeDriver } from './types.ts';

/** The page measured inside the app's task frame, as the plan's task `taskKey`, with the host's decoration. */
function inTheApp(driver: ReactionTimeDriver, taskKey: string): ReactionTimeDriver {
  return { ...driver, name: `${driver.name} in the app`, inApp: { taskKey } };
}

/** The pages the benchmark measures, in the order of its table; the reference page, the floor, comes first. */
export const drivers: readonly ReactionTimeDriver[] = [
  referenceDriver,
  twoBackDriver,
  goNoGoDriver,
  simpleReactionTimeDriver,
  choiceReactionTimeDriver,
  taskSwitchingDriver,
  timeReproductionDriver,
  inTheApp(simpleReactionTimeDriver, 'simple-reaction-time'),
  inTheApp(choiceReactionTimeDriver, 'choice-reaction-time'),
];
