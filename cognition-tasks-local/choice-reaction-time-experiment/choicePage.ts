import { createPageContext, installPageControls, returnToParticipantEntry, startPageRouting, type PageStartOptions } from '../page-skeleton.ts';
import { renderAdmin } from './adminForm.ts';
import { DEFAULT_CONFIG, normalizeConfig, STORAGE_KEYS, TASK_KEY } from './choiceConfig.ts';
import { renderSetup } from './entryScreen.ts';
import { createPageState, type ChoicePage } from './pageState.ts';
import { installResponseInput } from './responseInput.ts';
import { exportCsv, exportJson } from './sessionExports.ts';
import { createTrialEngine } from './trialEngine.ts';

/**
 * Loads the configuration once, installs the key and button input and the delegated buttons and forms, and
 * draws the parameter form or the entry screen. `stop` removes what it installed (tests start the page more
 * than once).
 */
export function startChoiceReactionTimePage({ clock, frames }: PageStartOptions = {}) {
  const page: ChoicePage = createPageContext({
    storageKey: STORAGE_KEYS.config,
    defaults: DEFAULT_CONFIG,
    normalize: normalizeConfig,
    taskKey: TASK_KEY,
    state: createPageState(),
    clock,
    frames,
  });
  const engine = createTrialEngine(page);
  let running = true;

  const showEntry = () => renderSetup(page);
  const showAdmin = (refused = false) => renderAdmin(page, refused);
  // the form is drawn again after its write, with a notice when the device refused it
  const saveAndRedraw = (input: unknown) => showAdmin(!page.config.saveConfig(input).stored);

  const actions: Readonly<Record<string, () => void>> = {
    'repeat-practice': engine.repeatPractice,
    'start-formal': engine.startFormal,
    restart: showEntry,
    'export-json': () => exportJson(page),
    'export-csv': () => exportCsv(page),
    'reset-config': () => saveAndRedraw(DEFAULT_CONFIG),
    'close-admin': () => returnToParticipantEntry(showEntry),
  };

  // the parameter form's fields become the input of the save; the fields it lacks take their defaults
  installPageControls({ root: page.screens.app, actions, onSetup: engine.startPractice, onAdminSave: saveAndRedraw, isRunning: () => running });
  const removeInput = installResponseInput({
    root: page.screens.app,
    onKey: (event) => running && engine.handleKey(event),
    onButton: (choiceId, event) => running && engine.handleButton(choiceId, event),
    clock: page.clock,
  });
  const stopRouting = startPageRouting({ showAdmin: () => showAdmin(), showEntry, fragmentPolicy: 'entryFromAdmin', getPhase: () => page.state.phase });

  return {
    page,
    engine,
    stop(): void {
      running = false;
      stopRouting();
      removeInput();
      page.timers.clearTimers();
      page.stimulus.cancel();
    },
  };
}
