/*
 * Wires the tracking task together: one page context holds the configuration, state, screens and
 * timers, and the trial loop, screens and exports work on it. Submitting the entry form sets up a
 * session and starts practice; the loop hands control back through two callbacks, for the practice
 * summary and the end of the formal part. Button names are looked up in a table of actions, and
 * both input handlers check a shared running flag first.
 */
import { createPageContext, installDelegatedControls, readParticipantId, returnToParticipantEntry, startPageRouting, type PageStartOptions } from '../page-skeleton.ts';
import { collectConfigForm, renderAdmin } from './adminForm.ts';
import { renderSetup } from './entryScreen.ts';
import { createPageState, type TrackingPage } from './pageState.ts';
import { renderPracticeSummary } from './practiceSummary.ts';
import { showExportFailure } from './resultsScreen.ts';
import { finishFormal, initializeSession } from './sessionEnd.ts';
import { DEFAULT_CONFIG, normalizeConfig, STORAGE_KEYS, TASK_KEY } from './trackingConfig.ts';
import { downloadJson, downloadSamplesCsv, downloadSummaryCsv, downloadTrialsCsv } from './trackingExports.ts';
import { createTrialLoop } from './trialLoop.ts';

/**
 * Loads the configuration once, installs the delegated buttons and forms and the routing, and draws the
 * parameter form or the entry screen. `stop` removes what it installed (tests start the page more than once).
 */
export function startOneHandTrackingPage({ clock, frames }: PageStartOptions = {}) {
  const page: TrackingPage = createPageContext({
    storageKey: STORAGE_KEYS.config,
    defaults: DEFAULT_CONFIG,
    normalize: normalizeConfig,
    taskKey: TASK_KEY,
    state: createPageState(),
    clock,
    frames,
    timers: { cancelsAnimationFrame: true, frames },
  });
  const loop = createTrialLoop(page, {
    practiceSummary: () => renderPracticeSummary(page),
    finishFormal: () => finishFormal(page),
  });
  let running = true;

  const showEntry = () => renderSetup(page);
  const showAdmin = (refused = false) => renderAdmin(page, refused);
  // The form is redrawn either way; a result whose `stored` is false turns into the `refused`
  // flag, so the redrawn form knows the save did not hold.
  const saveAndRedraw = (input: unknown) => showAdmin(!page.config.saveConfig(input).stored);
  const exported = (saving: Promise<boolean>) => {
    void saving.then((saved) => {
      if (!saved) showExportFailure(page);
    });
  };
  const restart = () => {
    // Drops the fragment but keeps path, query and history state. `replaceState` fires no
    // `hashchange`, so the entry screen is drawn directly afterwards.
    window.history.replaceState(window.history.state, '', `${window.location.pathname}${window.location.search}`);
    showEntry();
  };

  const actions: Readonly<Record<string, () => void>> = {
    'close-admin': () => returnToParticipantEntry(showEntry),
    'reset-config': () => saveAndRedraw(DEFAULT_CONFIG),
    'start-formal': loop.startFormal,
    'repeat-practice': loop.startPractice,
    restart,
    'download-samples': () => exported(downloadSamplesCsv(page)),
    'download-trials': () => exported(downloadTrialsCsv(page)),
    'download-summary': () => exported(downloadSummaryCsv(page)),
    'download-json': () => exported(downloadJson(page)),
  };

  installDelegatedControls({
    onAction: (action, element) => {
      // `Object.hasOwn` keeps inherited names such as `toString` from being run as actions.
      if (running && page.screens.app.contains(element) && Object.hasOwn(actions, action)) actions[action]();
    },
    onSubmit: (formName, form) => {
      if (!running || !page.screens.app.contains(form)) return;
      if (formName === 'admin') saveAndRedraw(collectConfigForm(form));
      else if (formName === 'setup') {
        const participantId = readParticipantId(form);
        // Without an id, neither the session nor practice begins.
        if (!participantId) return;
        initializeSession(page, participantId);
        loop.startPractice();
      }
    },
  });
  // The wrapper passes no argument on, so a routed visit opens the form with `refused` false.
  const stopRouting = startPageRouting({ showAdmin: () => showAdmin(), showEntry, fragmentPolicy: 'alwaysEntry', getPhase: () => page.state.phase });

  return {
    page,
    loop,
    stop(): void {
      // Cleared first, so later clicks and submits are ignored by the handlers above.
      running = false;
      stopRouting();
      loop.release();
      page.timers.clearTimers();
    },
  };
}
