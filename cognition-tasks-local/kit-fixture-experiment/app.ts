// Test fixture of the task page kit: the smallest page that runs the whole skeleton course (entry, parameter
// form, gated practice, formal phase, results, exports). It is not one of the ten task pages.
import {
  CSV_TYPE,
  JSON_TYPE,
  checkParticipation,
  createConfigStore,
  createPracticeKit,
  createScreens,
  createSessionId,
  createTimerList,
  defineConfigNormalizer,
  download,
  downloadBlob,
  escapeHtml,
  exportJson,
  fileStamp,
  formValues,
  handOverToHost,
  hashString,
  installDelegatedControls,
  mean,
  median,
  metricCard,
  mulberry32,
  nowIso,
  numberField,
  pageRoot,
  persistTwoBackFamilySession,
  readParticipantId,
  returnToParticipantEntry,
  roundOrEmpty,
  rowsToCsv,
  safeId,
  safeRate,
  shuffle,
  startPageRouting,
  taskText,
  toCsv,
  twoBackFamilyExport,
  type TwoBackFamilySession,
} from '../page-skeleton.ts';

const APP_VERSION = 'kit-fixture-v1';
/**
 * Separate entries, so saving parameters leaves the last session alone and the other way round.
 */
const STORAGE_KEYS = { config: 'kitFixtureExperiment.config.v1', lastSession: 'kitFixtureExperiment.lastSession.v1' } as const;
const TASK_KEY = 'kit-fixture';
const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'];
/**
 * Sets the columns of the raw CSV and is also handed to the JSON export. A new field of TrialRow
 * reaches the CSV only once it is named here.
 */
const RAW_HEADERS = ['phase', 'trial_index', 'practice_attempt', 'stimulus', 'responded', 'timeout', 'rt_ms', 'trial_seed'] as const;

interface FixtureConfig {
  taskName: string;
  practiceTrials: number;
  formalTrials: number;
  responseWindowMs: number;
  itiMs: number;
  seed: string;
}

/**
 * The J key answers only in 'practice' and 'formal'. The trial functions treat any phase other
 * than 'formal' as practice.
 */
type Phase = 'setup' | 'admin' | 'practice' | 'practiceSummary' | 'formal' | 'results';

/**
 * A timed-out trial has responded false, timeout 1 and an empty rt_ms; an answered one has true, 0
 * and a number. Formal rows carry practice_attempt 0.
 */
interface TrialRow {
  phase: 'practice' | 'formal';
  trial_index: number;
  practice_attempt: number;
  stimulus: string;
  responded: boolean;
  timeout: 0 | 1;
  rt_ms: number | '';
  trial_seed: string;
}

interface FixtureMetrics {
  timestamp_iso: string;
  formal_trials: number;
  response_count: number;
  timeout_rate: number;
  mean_rt_ms: number | '';
  median_rt_ms: number | '';
}

/**
 * Frozen because the same object serves as the store's defaults and as the input of the reset
 * button; a stray write would change both. All values are primitives, so the shallow freeze covers
 * everything.
 */
const DEFAULT_CONFIG: FixtureConfig = Object.freeze({
  taskName: taskText('9c1e7633c660ba70', '套件测试页'),
  practiceTrials: 2,
  formalTrials: 3,
  responseWindowMs: 1500,
  itiMs: 300,
  seed: 'kit-fixture-v1',
});

/**
 * The number ranges are repeated in the fields of renderAdmin; change both together, or the form
 * offers values outside the range set here.
 */
const normalizeConfig = defineConfigNormalizer<FixtureConfig>(DEFAULT_CONFIG, {
  taskName: { kind: 'text' },
  practiceTrials: { kind: 'whole', min: 0, max: 10 },
  formalTrials: { kind: 'whole', min: 1, max: 20 },
  responseWindowMs: { kind: 'whole', min: 200, max: 5000 },
  itiMs: { kind: 'whole', min: 0, max: 2000 },
  seed: { kind: 'text' },
});

const configStore = createConfigStore({ storageKey: STORAGE_KEYS.config, defaults: DEFAULT_CONFIG, normalize: normalizeConfig });
/**
 * One list shared by the screens and the trial course. finishTrial clears it whole, so any other
 * timer put on it during a trial is cancelled too.
 */
const timers = createTimerList();
const app = pageRoot();
const screens = createScreens(app, timers);
const kit = createPracticeKit({ taskKey: TASK_KEY });

/**
 * The single mutable state of the page. `trials` and `trialIndex` belong to the running round or
 * phase, while `records` gathers all practice rounds and the formal phase until beginSession
 * empties it.
 */
const state = {
  config: configStore.loadConfig(),
  phase: 'setup' as Phase,
  participantId: '',
  sessionId: '',
  runStartedAt: '',
  practiceAttempt: 0,
  records: [] as TrialRow[],
  metrics: null as FixtureMetrics | null,
  trials: [] as { stimulus: string; seed: string }[],
  trialIndex: 0,
  onset: 0,
  awaiting: false,
  stopped: false,
  lastSessionStored: true,
};

/**
 * A new wrapper on each call, but config, metrics and records are the live objects from the state,
 * not copies.
 */
function session(): TwoBackFamilySession {
  return {
    version: APP_VERSION,
    participantId: state.participantId,
    sessionId: state.sessionId,
    runStartedAt: state.runStartedAt,
    config: state.config,
    metrics: state.metrics,
    records: state.records,
  };
}

function persist(): void {
  // Each save writes the whole session, so only the latest outcome counts: after one failed save,
  // a later successful one leaves nothing to report on the results screen.
  state.lastSessionStored = persistTwoBackFamilySession(STORAGE_KEYS.lastSession, session());
}

function storageNotice(key: 'kit_storage_config_not_saved' | 'kit_storage_session_not_saved'): string {
  // Returns markup that callers insert unescaped, so the text has to be escaped here.
  return `<p class="storage-notice" role="alert">${escapeHtml(taskText(key, ''))}</p>`;
}

// ---- entry and parameter form ----

function showEntry(): void {
  state.phase = 'setup';
  // After a restart the field is filled with the previous participant number. That is typed text
  // inside an attribute, so without escaping a quotation mark in it would end the value early.
  screens.show(`<section class="setup-layout experiment-entry">
  <div class="entry-hero">
    <p class="eyebrow">${escapeHtml(taskText('0c9c217e407b60e2', '测试夹具'))}</p>
    <h1>${escapeHtml(state.config.taskName)}</h1>
    <p class="lead">${escapeHtml(taskText('7a3ba50f3f990b14', '本页面仅用于验证任务页面套件，不属于正式测评。'))}</p>
    <div class="signal-strip" aria-hidden="true"><span></span><span></span><span></span></div>
  </div>
  <form class="entry-card" data-form="setup">
    <div class="instruction-block">
      <h2>${escapeHtml(taskText('1123245d1bed08b2', '规则'))}</h2>
      <p>${escapeHtml(taskText('379d170d44b85742', '字母出现时，请按 J 键或点击“响应”按钮。'))}</p>
    </div>
    <label class="field"><span>${escapeHtml(taskText('e800ae97eb2581ce', '被试编号'))}</span>
      <input id="participantId" name="participantId" required autocomplete="off" placeholder="${escapeHtml(taskText('31c8991e5a312174', '请填写被试编号'))}" value="${escapeHtml(state.participantId)}" /></label>
    <div class="button-row"><button class="btn primary" type="submit">${escapeHtml(taskText('dc5fde06c915ffc9', '开始练习'))}</button></div>
  </form>
</section>`);
}

function showAdmin(): void {
  state.phase = 'admin';
  // Nothing has been saved on opening, so no storage notice is due.
  renderAdmin(true);
}

function renderAdmin(stored: boolean): void {
  const config = state.config;
  screens.show(`<section class="admin-layout">
  <p class="eyebrow">${escapeHtml(taskText('41119ecad8a46a1e', '后台管理'))}</p>
  <h1>${escapeHtml(taskText('2596227f5db3847b', '实验配置'))}</h1>
  ${stored ? '' : storageNotice('kit_storage_config_not_saved')}
  <form data-form="admin">
    ${numberField('practiceTrials', taskText('a30223b260972e0f', '练习试次'), config.practiceTrials, 0, 10, 1)}
    ${numberField('formalTrials', taskText('84a4563379de43b2', '正式试次'), config.formalTrials, 1, 20, 1)}
    ${numberField('responseWindowMs', taskText('c831d5d500428c2d', '反应窗口 ms'), config.responseWindowMs, 200, 5000, 50)}
    ${numberField('itiMs', taskText('0920ef8f9e30c6f7', '试次间隔 ms'), config.itiMs, 0, 2000, 50)}
    <div class="field"><label for="seed">${escapeHtml(taskText('1be5f3d42a06a689', '序列种子'))}</label><input id="seed" name="seed" type="text" value="${escapeHtml(config.seed)}" /></div>
    <div class="primary-actions">
      <button class="btn primary" type="submit">${escapeHtml(taskText('6e584e3d5ce64aa0', '保存配置'))}</button>
      <button class="btn" type="button" data-action="reset-config">${escapeHtml(taskText('ba2e93e73037c71e', '恢复默认'))}</button>
      <button class="btn" type="button" data-action="back-participant">${escapeHtml(taskText('df61054f16b92867', '返回被试端'))}</button>
    </div>
  </form>
</section>`);
}

function saveFromForm(input: unknown): void {
  // The page goes on with the configuration the store returns, not with the raw form input, and
  // the redrawn form shows those values. It takes effect even when it could not be stored; then
  // the notice appears.
  const { config, stored } = configStore.saveConfig(input);
  state.config = config;
  renderAdmin(stored);
}

/**
 * Clears what a previous run left behind. The attempt goes to 0 because startPractice adds one
 * before planning, which makes the first round 1. Saving before the first trial replaces the
 * previous session with the new, still empty one.
 */
function beginSession(participantId: string): void {
  state.participantId = participantId;
  state.sessionId = createSessionId(participantId);
  state.runStartedAt = nowIso();
  state.records = [];
  state.metrics = null;
  state.practiceAttempt = 0;
  state.stopped = false;
  persist();
  startPractice();
}

// ---- trials ----

function planTrials(phase: 'practice' | 'formal', count: number, attempt: number) {
  // The session id takes part, so two sessions with the same configured seed still get their own
  // letter orders. Formal uses attempt 0, and the phase name keeps its series apart from practice.
  const series = `${state.config.seed}|${state.sessionId}|${phase}|${attempt}`;
  const letters = shuffle(LETTERS, mulberry32(hashString(series)));
  // The shuffled six letters are repeated in a cycle: with 8 trials, trials 7 and 8 show the
  // letters of trials 1 and 2. Neighbouring trials therefore never share a letter.
  return Array.from({ length: count }, (_, index) => ({ stimulus: letters[index % letters.length], seed: `${series}|${index + 1}` }));
}

function startPractice(): void {
  // Comes before the configuration is read, so that a change the kit makes in the store at this
  // point applies to the round about to start.
  kit.beginPracticeRound(configStore);
  state.config = configStore.current;
  state.phase = 'practice';
  // Raised before planning, since the attempt is part of the seed series: a repeated round gets a
  // series of its own.
  state.practiceAttempt += 1;
  state.trials = planTrials('practice', state.config.practiceTrials, state.practiceAttempt);
  state.trialIndex = 0;
  runTrial();
}

function startFormal(): void {
  // The button may be on screen while the kit still refuses; the click then changes nothing and
  // the summary stays.
  if (!kit.formalStartAllowed()) return;
  kit.formalStarted();
  state.phase = 'formal';
  state.trials = planTrials('formal', state.config.formalTrials, 0);
  state.trialIndex = 0;
  runTrial();
}

// The inter-trial pause belongs to the previous trial (a live hint stays up during it); the trial starts
// with its stimulus.
function runTrial(): void {
  const phase = state.phase === 'formal' ? 'formal' : 'practice';
  const kicker = phase === 'formal' ? taskText('379ee0e7d6d3d298', '正式测试') : taskText('3cae1f75ef711370', '练习');
  screens.show(`<section class="task-shell">
  <div class="test-topbar"><span class="stage-kicker">${escapeHtml(kicker)}</span>
    <span class="progress">${escapeHtml(taskText('84ff22eeedddd2f5', '第 {{v0}} / {{v1}} 个试次', [state.trialIndex + 1, state.trials.length]))}</span></div>
  <div class="stimulus-field" id="stimulus">${escapeHtml(taskText('45a7a468f689e330', '请准备'))}</div>
  <button class="response-btn" type="button" data-action="respond"><span>${escapeHtml(taskText('3b1f210d39e38828', '响应'))}</span></button>
</section>`);
  // Presses during the pause are dropped, not kept for later: with a pause of 300 ms, a press
  // after 100 ms has no effect on the coming trial.
  state.awaiting = false;
  timers.setTimer(showStimulus, state.config.itiMs);
}

function showStimulus(): void {
  kit.trialStarted();
  // Looked up each time because runTrial draws a new element for every trial.
  const stimulus = document.getElementById('stimulus');
  if (stimulus) stimulus.textContent = state.trials[state.trialIndex].stimulus;
  // Read right after the letter is written to the page, so reaction times count from that write
  // and not from the moment of painting. The clock is monotonic, so changes to the system time
  // don't distort them.
  state.onset = performance.now();
  state.awaiting = true;
  // Null marks the end of the window without a press; finishTrial derives the timeout fields from
  // it.
  timers.setTimer(() => finishTrial(null), state.config.responseWindowMs);
}

function respond(): void {
  // Button and J key both arrive here. The check lets through the first press after the onset and
  // drops presses in the pause or after the trial has ended.
  if (!state.awaiting) return;
  finishTrial(performance.now() - state.onset);
}

function finishTrial(rt: number | null): void {
  state.awaiting = false;
  // Cancels the window timer when a press came first. Otherwise, with a window of 1500 ms, a press
  // at 400 ms and a pause of 300 ms, the next letter would appear at 700 ms and the old timer
  // would end that trial 800 ms after its onset.
  timers.clearTimers();
  const phase = state.phase === 'formal' ? 'formal' : 'practice';
  const trial = state.trials[state.trialIndex];
  const row: TrialRow = {
    phase,
    trial_index: state.trialIndex + 1,
    practice_attempt: phase === 'practice' ? state.practiceAttempt : 0,
    stimulus: trial.stimulus,
    responded: rt !== null,
    timeout: rt === null ? 1 : 0,
    rt_ms: rt === null ? '' : roundOrEmpty(rt, 1),
    trial_seed: trial.seed,
  };
  // The row must be in the list before the participation check below, which judges the records
  // including this trial.
  state.records.push(row);
  kit.rowRecorded(row);
  if (phase === 'practice' && rt === null) kit.noteHint('no_response');
  // A positive result ends the course here: neither another trial nor a summary or results screen
  // follows from this function.
  if (checkParticipation(state.records, state.config)) {
    state.stopped = true;
    return;
  }
  persist();
  // The index counts from 0: after the third of 3 formal trials it becomes 3, no trial is left,
  // and the formal phase ends.
  state.trialIndex += 1;
  if (state.trialIndex < state.trials.length) runTrial();
  else if (phase === 'practice') showPracticeSummary();
  else finishFormal();
}

function showPracticeSummary(): void {
  state.phase = 'practiceSummary';
  // Earlier rounds stay in the records, so the attempt number has to pick out the round just
  // finished.
  const rows = state.records.filter((row) => row.phase === 'practice' && row.practice_attempt === state.practiceAttempt);
  const responded = rows.filter((row) => row.responded).length;
  // A single missed trial fails the round: 2 of 2 passes, 1 of 2 does not.
  const passed = responded === rows.length;
  const title = passed ? taskText('40778fd0fb66f8e2', '练习完成') : taskText('c7e2c1e6af669e37', '建议再练一次');
  screens.show(`<section class="rest-layout">
  <h2>${escapeHtml(title)}</h2>
  <p>${escapeHtml(taskText('3ab916c01b89b406', '本轮响应 {{v0}} / {{v1}} 个试次。', [responded, rows.length]))}</p>
  <div class="rest-actions">
    <button class="btn primary" type="button" data-action="start-formal">${escapeHtml(taskText('631ba6ff086677de', '开始正式测试'))}</button>
    <button class="btn" type="button" data-action="repeat-practice">${escapeHtml(taskText('fc26bc9f5c56cd6c', '再练一次'))}</button>
  </div>
</section>`);
  // Called after the summary is drawn, so that the kit finds the buttons in the page root. The
  // formal button is drawn for a failed round as well; whether it may be used is the kit's
  // decision, asked again in startFormal.
  kit.practiceRoundFinished(app, passed);
}

// ---- results ----

function computeMetrics(): FixtureMetrics {
  const formal = state.records.filter((row) => row.phase === 'formal');
  // Timed-out trials put an empty text in this list, so mean and median have to cope with entries
  // that are not numbers.
  const times = formal.map((row) => row.rt_ms);
  // With 3 formal trials and 1 timeout, the response count is 2 and the rate is formed from 1 and
  // 3.
  const timeouts = formal.filter((row) => row.timeout === 1).length;
  return {
    timestamp_iso: nowIso(),
    formal_trials: formal.length,
    response_count: formal.length - timeouts,
    timeout_rate: safeRate(timeouts, formal.length),
    mean_rt_ms: roundOrEmpty(mean(times), 1),
    median_rt_ms: roundOrEmpty(median(times), 1),
  };
}

function finishFormal(): void {
  // Metrics are set and saved before the hand-over, so the stored session is complete even when
  // the host takes over and the page shows no results of its own.
  state.metrics = computeMetrics();
  persist();
  if (handOverToHost()) return;
  showResults();
}

function showResults(): void {
  state.phase = 'results';
  // Reuses the metrics of finishFormal: computing them again would give a new timestamp_iso, and
  // screen, exports and stored session would no longer agree.
  const metrics = state.metrics ?? computeMetrics();
  screens.show(`<section class="results-layout">
  <h1>${escapeHtml(taskText('31bb45a98ae44693', '测试完成'))}</h1>
  ${state.lastSessionStored ? '' : storageNotice('kit_storage_session_not_saved')}
  <div class="metric-grid">
    ${metricCard(taskText('e800ae97eb2581ce', '被试编号'), state.participantId)}
    ${metricCard(taskText('5be8f153c762d082', '平均反应时'), metrics.mean_rt_ms)}
    ${metricCard(taskText('ab6eef57cfa9df88', '中位反应时'), metrics.median_rt_ms)}
    ${metricCard(taskText('3c2d13546ae9bd04', '超时比例'), metrics.timeout_rate)}
  </div>
  <div class="rest-actions">
    <button class="btn" type="button" data-action="export-raw">${escapeHtml(taskText('4bd27c8b67ed4893', '导出逐试次 CSV'))}</button>
    <button class="btn" type="button" data-action="export-summary">${escapeHtml(taskText('fa81359ef2bd3d79', '导出汇总 CSV'))}</button>
    <button class="btn" type="button" data-action="export-json">${escapeHtml(taskText('fb48367b485caec5', '导出 JSON'))}</button>
    <button class="btn primary" type="button" data-action="restart">${escapeHtml(taskText('38a226d180d3ac58', '重新测试'))}</button>
  </div>
  <div id="exportPanel" class="export-panel" hidden></div>
</section>`);
}

/**
 * A function, so the participant number and the time stamp are read at each export and not once at
 * page load.
 */
const fileStem = () => `kit_fixture_${safeId(state.participantId)}_${fileStamp()}`;

function exportRaw(): void {
  // Writes practice and formal rows alike; the phase column tells them apart.
  downloadBlob(`${fileStem()}_raw_trials.csv`, toCsv(state.records, RAW_HEADERS), CSV_TYPE);
}

function exportSummary(): void {
  const metrics = state.metrics ?? computeMetrics();
  download(`${fileStem()}_summary_metrics.csv`, rowsToCsv([{ session_id: state.sessionId, ...metrics }]));
}

function exportComplete(): void {
  // The later `metrics` key replaces the one from session(), so the export holds computed values
  // even where the state still has null.
  const record = twoBackFamilyExport({ ...session(), metrics: state.metrics ?? computeMetrics() }, RAW_HEADERS);
  downloadBlob(`${fileStem()}_complete.json`, exportJson(record), JSON_TYPE);
}

// ---- wiring ----

installDelegatedControls({
  // The names come from the data-form attributes in the templates above; renaming one there
  // without changing it here leaves that form without effect.
  onSubmit(formName, form) {
    if (formName === 'setup') {
      const participantId = readParticipantId(form);
      // Without a participant number no session begins and the entry form stays as it is.
      if (participantId) beginSession(participantId);
    } else if (formName === 'admin') {
      saveFromForm(formValues(form));
    }
  },
  // Matches the data-action values of the buttons; an unlisted action does nothing. A restart only
  // shows the entry again, and the old records stay in the state until the next session begins.
  onAction(action) {
    if (action === 'respond') respond();
    else if (action === 'start-formal') startFormal();
    else if (action === 'repeat-practice') startPractice();
    else if (action === 'export-raw') exportRaw();
    else if (action === 'export-summary') exportSummary();
    else if (action === 'export-json') exportComplete();
    else if (action === 'restart') showEntry();
    else if (action === 'reset-config') saveFromForm(DEFAULT_CONFIG);
    else if (action === 'back-participant') returnToParticipantEntry(showEntry);
  },
});

document.addEventListener('keydown', (event) => {
  // Lower-casing lets the key work with Shift or Caps Lock. Ignoring repeats matters because a key
  // held down from one trial would otherwise answer the next as soon as its letter appears.
  if (event.key.toLowerCase() === 'j' && !event.repeat && (state.phase === 'practice' || state.phase === 'formal')) respond();
});

// Runs last, when the state, the kit and the listeners are in place for the first screen. The
// phase is passed as a function so that routing reads its current value rather than the one at
// start-up.
startPageRouting({ showAdmin, showEntry, fragmentPolicy: 'alwaysEntry', getPhase: () => state.phase });
