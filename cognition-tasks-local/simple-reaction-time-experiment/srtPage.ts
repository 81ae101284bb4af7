/*
 * Starts the page by joining the configuration, the trial engine, the press input and the routing
 * around one shared page context. Buttons, forms and hash changes end either in an engine call, an
 * export or a redraw of one of two screens, and both redraws abandon the running trial first. The
 * caller gets the page and the engine together with a function that shuts this instance down.
 */
import { createPageContext, installDelegatedControls, readParticipantId, returnToParticipantEntry, startPageRouting, type PageStartOptions } from '../page-skeleton.ts';
import { collectConfigForm, renderAdmin } from './adminForm.ts';
import { renderSetup } from './entryScreen.ts';
import { downloadJson, downloadRawCsv, downloadSummaryCsv } from './exports.ts';
import { createPageState, type SimpleReactionTimePage } from './pageState.ts';
import { installPressInput } from './pressInput.ts';
import { DEFAULT_CONFIG, normalizeConfig, STORAGE_KEYS, TASK_KEY } from './srtConfig.ts';
import { createTonePlayer, type TonePlayer } from './tone.ts';
import { createTrialEngine } from './trialEngine.ts';

export interface SimpleReactionTimeStartOptions extends PageStartOptions {
  /** the tone; tests pass their own */
  tone?: TonePlayer;
}

/**
 * Loads the configuration once, installs the press input and the delegated buttons and forms, and draws the
 * parameter form or the entry screen. `stop` removes what it installed (tests start the page more than once).
 */
export function startSimpleReactionTimePage({ clock, frames, tone = createTonePlayer() }: SimpleReactionTimeStartOptions = {}) {
  const page: SimpleReactionTimePage = createPageContext({
    storageKey: STORAGE_KEYS.config,
    defaults: DEFAULT_CONFIG,
    normalize: normalizeConfig,
    taskKey: TASK_KEY,
    state: createPageState(),
    clock,
    frames,
  });
  const engine = createTrialEngine(page, tone);
  // No remover is kept for the delegated controls, so this flag is what makes their handlers do
  // nothing after `stop`.
  let running = true;

  const showEntry = () => {
    // The run is dropped before the screen is replaced, so that no pending trial step acts on the
    // new one.
    engine.abandonRun();
    renderSetup(page);
  };
  const showAdmin = (refused = false) => {
    engine.abandonRun();
    renderAdmin(page, refused);
  };
  // Saving comes first, so the redrawn form shows the normalised values and, if the device refused
  // the write, the notice.
  const saveAndRedraw = (input: unknown) => showAdmin(!page.config.saveConfig(input).stored);

  const actions: Readonly<Record<string, () => void>> = {
    'close-admin': () => returnToParticipantEntry(showEntry),
    'reset-config': () => saveAndRedraw(DEFAULT_CONFIG),
    'start-formal': engine.startFormal,
    'repeat-practice': engine.startPractice,
    'return-setup': () => returnToParticipantEntry(showEntry),
    'download-raw': () => downloadRawCsv(page),
    'download-summary': () => downloadSummaryCsv(page),
    'download-json': () => downloadJson(page),
  };

  installDelegatedControls({
    onAction: (action, element) => {
      // `Object.hasOwn` keeps inherited names such as "toString" from being called as actions.
      if (running && page.screens.app.contains(element) && Object.hasOwn(actions, action)) actions[action]();
    },
    onSubmit: (formName, form) => {
      if (!running || !page.screens.app.contains(form)) return;
      if (formName === 'admin') saveAndRedraw(collectConfigForm(form));
      else if (formName === 'setup') {
        const participantId = readParticipantId(form);
        if (!participantId) return;
        // The session has to be set up before its first round; "repeat-practice" skips this step
        // and so keeps the rows already recorded.
        engine.initializeSession(participantId);
        engine.startPractice();
      }
    },
  });
  const removePressInput = installPressInput({ onPress: engine.handleResponse, takesKeys: engine.takesKeys });
  // The arrow around `showAdmin` drops any argument from the router, which would otherwise be
  // taken for `refused`.
  const stopRouting = startPageRouting({ showAdmin: () => showAdmin(), showEntry, fragmentPolicy: 'entryFromAdmin', getPhase: () => page.state.phase });

  return {
    page,
    engine,
    stop(): void {
      running = false;
      stopRouting();
      removePressInput();
      engine.abandonRun();
    },
  };
}
