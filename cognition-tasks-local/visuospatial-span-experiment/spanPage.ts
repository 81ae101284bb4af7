import { createPageContext, returnToParticipantEntry, startPageRouting, type PageStartOptions } from '../page-skeleton.ts';
import { renderAdmin } from './adminForm.ts';
import { installBoardInput } from './boardInput.ts';
import { renderSetup } from './entryScreen.ts';
import { createPageState, type SpanPage } from './pageState.ts';
import { DEFAULT_CONFIG, normalizeConfig, STORAGE_KEYS, TASK_KEY } from './spanConfig.ts';
import { createTrialEngine } from './trialEngine.ts';

/**
 * Loads the configuration once, installs the recall input, the Enter key and the fragment routing, and draws
 * the parameter form or the entry screen. `stop` removes what it installed (tests start the page more than once).
 */
export function startSpanPage({ clock, frames }: PageStartOptions = {}) {
  const page: SpanPage = createPageContext({
    storageKey: STORAGE_KEYS.config,
    defaults: DEFAULT_CONFIG,
    normalize: normalizeConfig,
    taskKey: TASK_KEY,
    state: createPageState(),
    clock,
    frames,
  });
  const showEntry = () => renderSetup(page, engine.startSession);
  const showAdmin = () => renderAdmin(page, () => returnToParticipantEntry(showEntry));
  const engine = createTrialEngine(page, showEntry);

  const removeBoardInput = installBoardInput({
    root: page.screens.app,
    clock: page.clock,
    onBlock: engine.handleBlockTap,
    onSubmit: engine.submitResponse,
  });
  document.addEventListener('keydown', engine.onKey);
  const stopRouting = startPageRouting({ showAdmin, showEntry, fragmentPolicy: 'alwaysEntry', getPhase: () => page.state.phase });
  return {
    page,
    engine,
    stop() {
      stopRouting();
      removeBoardInput();
      document.removeEventListener('keydown', engine.onKey);
      page.timers.clearTimers();
      page.stimulus.cancel();
    },
  };
}
