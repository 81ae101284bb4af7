import { createPageContext, returnToParticipantEntry, startPageRouting, type PageStartOptions } from '../page-skeleton.ts';
import { renderAdmin } from './adminForm.ts';
import { renderSetup } from './entryScreen.ts';
import { createPageState, type TaskSwitchingPage } from './pageState.ts';
import { installResponseInput } from './responseInput.ts';
import { DEFAULT_CONFIG, normalizeConfig, STORAGE_KEYS, TASK_KEY } from './taskSwitchingConfig.ts';
import { createTrialEngine } from './trialEngine.ts';

/**
 * Loads the configuration, installs the key and button input and the fragment routing, and draws the parameter
 * form or the entry screen. `stop` removes what it installed (tests start the page more than once).
 */
export function startTaskSwitchingPage({ clock, frames }: PageStartOptions = {}) {
  const page: TaskSwitchingPage = createPageContext({
    storageKey: STORAGE_KEYS.config,
    defaults: DEFAULT_CONFIG,
    normalize: normalizeConfig,
    taskKey: TASK_KEY,
    state: createPageState(),
    clock,
    frames,
  });
  // a screen drawn over a running trial abandons it: its painting frame, still to come, must arm nothing
  const showEntry = () => {
    page.stimulus.cancel();
    renderSetup(page, engine.startSession);
  };
  const showAdmin = () => {
    page.stimulus.cancel();
    renderAdmin(page, () => returnToParticipantEntry(showEntry));
  };
  const engine = createTrialEngine(page, showEntry);

  const removeInput = installResponseInput({ answerable: engine.answerable, respond: engine.handleResponse, root: page.screens.app, clock: page.clock });
  const stopRouting = startPageRouting({ showAdmin, showEntry, fragmentPolicy: 'alwaysEntry', getPhase: () => page.state.phase });
  return {
    page,
    engine,
    stop() {
      stopRouting();
      removeInput();
      page.timers.clearTimers();
      page.stimulus.cancel();
    },
  };
}
