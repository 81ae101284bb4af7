/*
 * Drives the page as a participant would, then checks what the run left behind: the stored record,
 * the downloads and the calls to the host hooks. Each test opens its own session through `open`,
 * which lays the test's options over one quick configuration, and closes it in a `finally` block
 * even when a check fails. Runs are built from `answerTrial`, which waits for a letter before it
 * answers, so its calls must match the trials the page shows, apart from those a test lets time
 * out. The later tests turn to script order, style sheets and the session's own input gestures.
 */
import { describe, expect, it } from 'vitest';
import { useTaskPageHarness, type OpenTaskPageOptions, type TaskPageSession } from './support/taskPage.ts';
import { TEST_PAGES_DIST } from './support/testPagesBuild.ts';

// The kit's fixture page, run alone in Chromium from the built app: entry, parameter form, gated practice,
// formal phase, results and exports, in both languages, with and without stand-in host hooks.

const directory = 'kit-fixture-experiment';
const configKey = 'kitFixtureExperiment.config.v1';
const lastSessionKey = 'kitFixtureExperiment.lastSession.v1';
/**
 * Short values keep a run to a few seconds, and later checks count on them: 2 practice and 3
 * formal trials make 5 rows, and the fixed waits are sums over the 800 ms window and the 80 ms
 * pause.
 */
const fastConfig = { practiceTrials: 2, formalTrials: 3, responseWindowMs: 800, itiMs: 80 };
/**
 * The column order is part of the check: the CSV header must equal this text and the JSON export's
 * `raw_headers` its parts. Cells are then read by position, 4 for `responded` and 6 for `rt_ms`.
 */
const rawHeaders = 'phase,trial_index,practice_attempt,stimulus,responded,timeout,rt_ms,trial_seed';
/**
 * An ISO time with hyphens in place of the colons and the dot. The backslashes are doubled because
 * the text is built into larger patterns with `new RegExp`.
 */
const stampPattern = '\\d{4}-\\d{2}-\\d{2}T\\d{2}-\\d{2}-\\d{2}-\\d{3}Z';

// the fixture page is built for the tests only, beside the production build
const harness = useTaskPageHarness({ dist: TEST_PAGES_DIST });

/**
 * The spread replaces `config` as a whole and does not merge it, so a test that changes one value
 * has to spread `fastConfig` itself. A `config: undefined` also wins over the default and takes
 * the quick values away.
 */
function open(options: Partial<OpenTaskPageOptions> = {}): Promise<TaskPageSession> {
  return harness.open({ directory, configKey, lastSessionKey, config: fastConfig, ...options });
}

/** Waits until the trial shows its letter, then answers with the J key or a tap on the response button. */
async function answerTrial(session: TaskPageSession, how: 'key' | 'tap'): Promise<void> {
  // The anchored pattern accepts exactly one letter from A to F, so an empty or otherwise filled
  // `#stimulus` is not taken for a running trial.
  await session.page.locator('#stimulus', { hasText: /^[A-F]$/ }).waitFor();
  if (how === 'key') await session.press('j');
  else await session.tap('[data-action="respond"]');
}

/**
 * Returns without waiting for a new screen, because a blank id is expected to leave the entry form
 * in place. Callers wait for whatever should come next.
 */
async function enterParticipant(session: TaskPageSession, id: string): Promise<void> {
  await session.fill('#participantId', id);
  await session.tap('.entry-card button[type="submit"]');
}

/**
 * Fits only a run whose first practice round passes, since it goes straight from the gate message
 * to the formal part. It returns right after the fifth answer, so the caller has to wait for the
 * results screen.
 */
async function passPracticeAndRunFormal(session: TaskPageSession): Promise<void> {
  await answerTrial(session, 'key');
  await answerTrial(session, 'tap');
  await session.page.locator('.rest-layout .practice-gate-message').waitFor();
  await session.tap('[data-action="start-formal"]');
  for (const how of ['key', 'tap', 'key'] as const) await answerTrial(session, how);
}

describe('kit fixture page alone in Chromium', () => {
  // Practice is taken twice here, failed and then passed, so the run leaves 2 rounds of 2 trials
  // plus 3 formal ones: 7 rows, not the usual 5.
  it('runs in Chinese from entry to results with a gated practice, and exports CSV and JSON', async () => {
    // a longer pause between trials keeps the live hint up long enough to read
    const session = await open({ config: { ...fastConfig, itiMs: 500 } });
    const { page } = session;
    try {
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
      // a directory outside the ten pages keeps its static title
      expect(await page.title()).toBe('套件测试页（测试夹具）');
      expect(await session.text('.entry-hero h1')).toBe('套件测试页');

      // a blank id does nothing
      await enterParticipant(session, '   ');
      expect(await page.locator('.experiment-entry').count()).toBe(1);

      // This id serves two checks. Put into the page as HTML, it would create an image whose
      // failed load sets `__injected`; and its spaces, quotes and non-Latin characters show how
      // ids are turned into session ids and file names.
      const participant = '张 三/<img src=x onerror="window.__injected=1">';
      await enterParticipant(session, participant);

      // round 1: the first trial times out, which the hints note and show
      await page.locator('#stimulus', { hasText: /^[A-F]$/ }).waitFor();
      // The first letter has been seen but is left unanswered, so this text can only appear once
      // the 800 ms window has run out; hence the poll.
      await expect.poll(() => page.locator('.practice-operation-notice').textContent()).toBe('未响应，请及时作答。');
      await answerTrial(session, 'key');
      await page.locator('.rest-layout h2', { hasText: '建议再练一次' }).waitFor();
      expect(await session.text('.practice-operation-summary')).toContain('未响应 1 次：请在作答时间内响应。');
      // One timeout in two trials is enough to fail the round, although the second trial was
      // answered.
      expect(await session.text('.practice-gate-message')).toBe('练习未达标，请再练一次。');
      const startFormal = page.locator('[data-action="start-formal"]');
      expect(await startFormal.isDisabled()).toBe(true);
      expect(await startFormal.getAttribute('aria-disabled')).toBe('true');
      // the gate's click guard holds even for a control drawn without its disabled state
      await startFormal.evaluate((button) => button.removeAttribute('disabled'));
      // A browser sends no click to a disabled button, so without removing the attribute first
      // this tap would never reach the click handler, and the unchanged screen would prove nothing
      // about it.
      await session.tap('[data-action="start-formal"]', { force: true });
      expect(await page.locator('.rest-layout').count()).toBe(1);

      // round 2 passes
      await session.tap('[data-action="repeat-practice"]');
      await answerTrial(session, 'tap');
      await answerTrial(session, 'key');
      await page.locator('.rest-layout h2', { hasText: '练习完成' }).waitFor();
      expect(await session.text('.practice-gate-message')).toBe('练习已达标，可以进入正式测试。');
      expect(await page.locator('.practice-operation-summary').count()).toBe(0);
      // The gate keeps the failed round in its history: `passed` follows round 2, while round 1
      // stays listed as not passed. `continuedWithoutPassing` stays false because the forced tap
      // above did not get through.
      const snapshot = await page.evaluate(() => window.__practiceGate?.snapshot());
      expect(snapshot).toEqual({
        version: 1,
        completedRounds: 2,
        passed: true,
        continuedWithoutPassing: false,
        rounds: [
          { round: 1, passed: false },
          { round: 2, passed: true },
        ],
      });

      await session.tap('[data-action="start-formal"]');
      // The shared helper cannot be used here, because it would play a practice round of its own
      // before these three answers.
      for (const how of ['key', 'tap', 'key'] as const) await answerTrial(session, how);
      await page.locator('.results-layout').waitFor();

      // the participant id is placed as text, never as markup
      expect(await page.locator('.metric-card strong').first().textContent()).toBe(participant);
      expect(await page.locator('.results-layout img').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();

      const record = await session.lastSession<Record<string, unknown>>();
      // Comparing the key list as an array checks the order of the fields as well as their names.
      expect(Object.keys(record ?? {})).toEqual([
        'task_version',
        'participant_id',
        'session_id',
        'run_started_at',
        'saved_at',
        'config',
        'metrics',
        'records',
      ]);
      expect(record?.participant_id).toBe(participant);
      // Each character other than a letter, digit or underscore has become one underscore: the two
      // Chinese characters, the space, the slash and `<` give the five in front of `img`. Of the
      // three after `1`, two stand for the closing quote and `>`, and the last one joins the time
      // stamp.
      expect(record?.session_id).toMatch(new RegExp(`^_____img_src_x_onerror__window___injected_1___${stampPattern}$`));
      expect((record?.records as unknown[]).length).toBe(7);
      // The timed-out trial belonged to practice, so it does not count here: 3 formal trials, 3
      // responses, a timeout rate of 0.
      expect(record?.metrics).toMatchObject({ formal_trials: 3, response_count: 3, timeout_rate: 0 });

      // The same cleaned id as in the session id, after a prefix and a joining underscore, which
      // makes six underscores in front of `img`. The three exports share this stem and differ in
      // their endings.
      const stem = `kit_fixture______img_src_x_onerror__window___injected_1___${stampPattern}`;
      const raw = await session.captureDownload(() => session.tap('[data-action="export-raw"]'));
      expect(raw.fileName).toMatch(new RegExp(`^${stem}_raw_trials\\.csv$`));
      expect(raw.type).toBe('text/csv;charset=utf-8');
      expect(raw.text.charCodeAt(0)).not.toBe(0xfeff);
      expect(raw.text).not.toMatch(/\r/);
      // With no closing line break, splitting on `\n` gives the header and the 7 rows and no empty
      // last element, which the length of 8 below relies on.
      expect(raw.text.endsWith('\n')).toBe(false);
      const lines = raw.text.split('\n');
      expect(lines[0]).toBe(rawHeaders);
      expect(lines).toHaveLength(8);
      // Splitting on bare commas is enough for these columns, as none of the cells checked here
      // holds a comma or a quote.
      const cells = lines.slice(1).map((line) => line.split(','));
      // The stimulus is compared with itself and so left open, since the letter depends on the
      // trial's seed. The other cells must describe the trial that was left to time out: attempt
      // 1, trial 1, `false` for responded, `1` for timeout.
      expect(cells[0].slice(0, 6)).toEqual(['practice', '1', '1', cells[0][3], 'false', '1']);
      // A trial without a response has an empty reaction time, not a 0 that could be taken for a
      // measured value.
      expect(cells[0][6]).toBe('');
      for (const row of cells.filter((cellsOfRow) => cellsOfRow[4] === 'true')) {
        // reaction times in their shortest decimal form: whole numbers or one decimal, never a padded 0
        expect(row[6]).toMatch(/^\d+(\.\d)?$/);
        // Taken together the two patterns accept `412` and `412.5` but refuse `412.0`, which the
        // first one alone would let through.
        expect(row[6]).not.toMatch(/\.0$/);
      }
      // the export panel shows the file and its size
      await page.locator('#exportPanel:not([hidden])').waitFor();
      expect(await session.text('#exportPanel .export-header p')).toBe(raw.fileName);
      // The size is counted in characters of the text, not in bytes, and grouped in the English
      // style even on the Chinese page, so 1234 would read `1,234`.
      expect(await session.text('#exportPanel .badge')).toBe(`${raw.text.length.toLocaleString('en-US')} 字符`);
      expect(await page.locator('#exportPreview').inputValue()).toBe(raw.text);

      const summary = await session.captureDownload(() => session.tap('[data-action="export-summary"]'));
      expect(summary.fileName).toMatch(new RegExp(`^${stem}_summary_metrics\\.csv$`));
      expect(summary.type).toBe('text/csv;charset=utf-8');
      const [summaryHeader, summaryRow, ...rest] = summary.text.split('\n');
      expect(rest).toEqual([]);
      expect(summaryHeader).toBe('session_id,timestamp_iso,formal_trials,response_count,timeout_rate,mean_rt_ms,median_rt_ms');
      // Only the three counts are fixed by what the test did; the session id, the time and the
      // reaction times differ from run to run.
      expect(summaryRow.split(',').slice(2, 5)).toEqual(['3', '3', '0']);

      const json = await session.captureDownload(() => session.tap('[data-action="export-json"]'));
      expect(json.fileName).toMatch(new RegExp(`^${stem}_complete\\.json$`));
      expect(json.type).toBe('application/json;charset=utf-8');
      // Checks the raw text and not the parsed object, because the two-space indent would be lost
      // in parsing.
      expect(json.text.startsWith('{\n  "task_version": "kit-fixture-v1",\n  "participant_id": ')).toBe(true);
      const exported = JSON.parse(json.text) as Record<string, unknown>;
      expect(Object.keys(exported)).toEqual([
        'task_version',
        'participant_id',
        'session_id',
        'run_started_at',
        'exported_at',
        'config',
        'metrics',
        'raw_headers',
        'records',
      ]);
      expect(exported.raw_headers).toEqual(rawHeaders.split(','));
      // The pause is 500 because this test overrode it; the task name and the seed were not in the
      // given configuration, so the page has filled them in.
      expect(exported.config).toMatchObject({ ...fastConfig, itiMs: 500, taskName: '套件测试页', seed: 'kit-fixture-v1' });

      // the summary file's address is released at once; the panel exports' own addresses 1000 ms later
      await page.waitForTimeout(1200);
      const revoked = await session.revokedAddresses();
      // The wait of 1200 ms leaves 200 ms beyond the later release. The quick release belongs to
      // the summary file, and the two late ones to the raw and JSON files, which went through the
      // panel.
      expect(revoked.some((entry) => entry.afterMs < 200)).toBe(true);
      expect(revoked.filter((entry) => entry.afterMs >= 1000).length).toBeGreaterThanOrEqual(2);
    } finally {
      await session.close();
    }
  });

  it('runs in English and hands a stored result to the host, which takes it over', async () => {
    const session = await open({ lang: 'en', hooks: { completion: true } });
    const { page } = session;
    try {
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
      // the default task name was looked up while the page script started, so the text script ran first
      expect(await session.text('.entry-hero h1')).toBe('Kit test page');
      expect(await session.text('.entry-card button[type="submit"]')).toBe('Start practice');
      await enterParticipant(session, 'P-07');
      await answerTrial(session, 'key');
      await answerTrial(session, 'key');
      await page.locator('.rest-layout h2', { hasText: 'Practice complete' }).waitFor();
      expect(await session.text('.practice-gate-message')).toBe('Practice passed. You may start the formal task.');
      await session.tap('[data-action="start-formal"]');
      for (const how of ['tap', 'key', 'tap'] as const) await answerTrial(session, how);

      // No results screen will appear to wait for, so the poll on the host's own count tells when
      // the run has ended.
      await expect.poll(async () => (await session.hookCalls()).completion).toBe(1);
      // the host covers the page: no results screen, no exports
      expect(await page.locator('.results-layout').count()).toBe(0);
      const calls = await session.hookCalls();
      // The check is called once per finished trial, practice included, with the rows so far: 2
      // practice and 3 formal trials give 1 to 5. Index 4 below is therefore the call for the last
      // formal trial.
      expect(calls.participation.map((call) => call.rowCount)).toEqual([1, 2, 3, 4, 5]);
      expect(calls.participation[4].config).toMatchObject({ taskName: 'Kit test page', formalTrials: 3 });
      const record = await session.lastSession<{ metrics: unknown; records: unknown[] }>();
      expect(record?.records).toHaveLength(5);
      expect(record?.metrics).not.toBeNull();
    } finally {
      await session.close();
    }
  });

  // The host ends the run at the second formal row. Four trials are answered and four calls made,
  // yet only one formal row is kept, the metrics stay null and the completion hook is not called.
  it('stops recording when the participation check answers true', async () => {
    const session = await open({ lang: 'en', hooks: { stopAtFormalRow: 2, completion: true } });
    const { page } = session;
    try {
      await enterParticipant(session, 'P-08');
      await passPracticeAndRunFormalUntilStopped(session);
      // the row that the check answered true for is not stored, and no later trial starts
      const record = await session.lastSession<{ metrics: unknown; records: { phase: string }[] }>();
      expect(record?.records.filter((row) => row.phase === 'formal')).toHaveLength(1);
      expect(record?.metrics).toBeNull();
      // 800 + 300 = 1100 ms is longer than the 80 ms pause and a full response window together.
      // Had a third formal trial begun, it would have timed out by now and made a fifth call.
      await page.waitForTimeout(fastConfig.responseWindowMs + 300);
      expect((await session.hookCalls()).participation).toHaveLength(4);
      expect((await session.hookCalls()).completion).toBe(0);
    } finally {
      await session.close();
    }
  });

  it('keeps its rows and its results screen for a result that the device refused to store, when the host declines', async () => {
    // Only the key of the last session is refused. With the host declining as well, the page in
    // memory is the one place left that holds the rows, which the export below has to prove.
    const session = await open({ hooks: { completion: false }, refuseWritesTo: [lastSessionKey] });
    const { page } = session;
    try {
      await enterParticipant(session, 'P-09');
      await passPracticeAndRunFormal(session);
      await page.locator('.results-layout').waitFor();
      expect(await session.text('.storage-notice')).toBe('本机存储拒绝写入，本次结果未能保存在本机；数据仍在本页中，请先导出。');
      expect((await session.hookCalls()).completion).toBe(1);
      expect(await session.lastSession()).toBeNull();
      const raw = await session.captureDownload(() => session.tap('[data-action="export-raw"]'));
      // header, two practice rows, three formal rows
      expect(raw.text.split('\n')).toHaveLength(6);
    } finally {
      await session.close();
    }
  });

  it('opens the parameter form at admin.html and at #admin, saves normalized values and goes back', async () => {
    // The undefined `config` drops the quick values, so the form starts from the page's own
    // defaults; that is where the 1500 ms window in the saved values comes from, not the 800 used
    // elsewhere.
    const session = await open({ document: 'admin.html', lang: 'en', config: undefined });
    const { page } = session;
    try {
      await page.locator('.admin-layout form[data-form="admin"]').waitFor();
      // the form's own limits hold what it submits; normalization bounds the rest
      await session.fill('#formalTrials', '12');
      await session.fill('#practiceTrials', '');
      await session.fill('#seed', '  <b>s</b>  ');
      await session.tap('.admin-layout button[type="submit"]');
      // With nothing stored the text falls back to `null`, which parses and then fails the match
      // below, giving a clearer message than a parsing error.
      const stored = JSON.parse((await session.storedText(configKey)) ?? 'null') as Record<string, unknown>;
      // The emptied practice field is saved as 0, and the seed loses its outer spaces but keeps
      // its angle brackets, so it is trimmed and not stripped of markup.
      expect(stored).toMatchObject({ formalTrials: 12, practiceTrials: 0, responseWindowMs: 1500, seed: '<b>s</b>' });
      // the form is drawn again from the saved configuration, values as text
      expect(await page.locator('#seed').inputValue()).toBe('<b>s</b>');
      await session.tap('[data-action="back-participant"]');
      // the way back keeps the page's language
      await page.waitForURL(/\/kit-fixture-experiment\/index\.html\?lang=en$/);
      await page.locator('.experiment-entry').waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');

      // This address ends in the directory, while the page now stands at `index.html`, so the
      // browser loads the page anew with `#admin` already set instead of only changing the hash.
      await page.goto(`${harness.server.origin}/cognition-tasks-local/${directory}/?lang=en#admin`);
      await page.locator('.admin-layout').waitFor();
      await session.tap('[data-action="back-participant"]');
      await page.locator('.experiment-entry').waitFor();
      // Going back has to remove the hash but keep the query, or the entry page would lose its
      // language.
      expect(new URL(page.url()).hash).toBe('');
      expect(new URL(page.url()).search).toBe('?lang=en');
      // a practice count of 0 still runs one practice trial
      await enterParticipant(session, 'P-10');
      await answerTrial(session, 'key');
      await page.locator('.rest-layout').waitFor();
      expect(await session.text('.rest-layout p')).toBe('You responded on 1 of 1 trials.');
    } finally {
      await session.close();
    }
  });

  it('runs the three kit scripts in order before the page script, from the built page', async () => {
    const session = await open({
      // The function runs in the page before its scripts, so it keeps its list on `window`, where
      // the check below can read it.
      beforeLoad: () => {
        const order: string[] = [];
        (window as unknown as { __scriptOrder: string[] }).__scriptOrder = order;
        for (const name of ['__assessmentTaskText', '__practiceFeedback', '__practiceGate']) {
          let value: unknown;
          // An accessor in place of each global notes the moment it is assigned. The getter
          // returns the stored value, so the page's scripts can go on using the global; a second
          // assignment would add a second entry and fail the comparison.
          Object.defineProperty(window, name, {
            configurable: true,
            get: () => value,
            set: (next) => {
              order.push(name);
              value = next;
            },
          });
        }
        // the page's first screen, noted at the end of the script that drew it
        new MutationObserver(() => {
          // Observer callbacks run as microtasks, after the script that changed the document has
          // finished, so `page` cannot come before a global set by that same script. The
          // `includes` test keeps later redraws from adding it again.
          const app = document.getElementById('app');
          if (app && app.childElementCount > 0 && !order.includes('page')) order.push('page');
        }).observe(document, { childList: true, subtree: true });
      },
    });
    try {
      expect(await session.page.evaluate(() => (window as unknown as { __scriptOrder: string[] }).__scriptOrder)).toEqual([
        '__assessmentTaskText',
        '__practiceFeedback',
        '__practiceGate',
        'page',
      ]);
    } finally {
      await session.close();
    }
  });

  it('keeps its style sheet at its stable address beside the page', async () => {
    const session = await open();
    const { page } = session;
    try {
      const response = await page.request.get(`${harness.server.origin}/cognition-tasks-local/${directory}/styles.css`);
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toContain('text/css');
      expect(await page.evaluate(() => getComputedStyle(document.getElementById('app') as HTMLElement).maxWidth)).toBe('760px');
      // the kit's shared closing block sits at its own stable address
      const common = await page.request.get(`${harness.server.origin}/cognition-tasks-local/page-common.css`);
      expect(common.status()).toBe(200);
      expect(
        await page.evaluate(() => {
          // The badge is made only to read its computed style. It has to be in the document first,
          // since a detached element has no computed values.
          const badge = document.createElement('div');
          badge.className = 'formal-progress-badge';
          document.body.append(badge);
          const style = getComputedStyle(badge);
          return [style.position, style.pointerEvents];
        }),
      ).toEqual(['absolute', 'none']);
      // "#admin" typed in the middle of a run freezes it: no trial timeout fires into the form
      await enterParticipant(session, 'P-11');
      await page.locator('#stimulus').waitFor();
      // Setting the hash from within keeps the same document alive, so a timer left over from the
      // running trial could still fire; loading the address anew would hide that.
      await page.evaluate(() => {
        window.location.hash = '#admin';
      });
      await page.locator('.admin-layout').waitFor();
      // 800 + 80 + 200 = 1080 ms covers the rest of the window and the pause, so a timeout still
      // pending would have stored a row. The match on an empty `records` array accepts no rows at
      // all.
      await page.waitForTimeout(fastConfig.responseWindowMs + fastConfig.itiMs + 200);
      expect(await page.locator('.admin-layout').count()).toBe(1);
      expect(await session.lastSession<{ records: unknown[] }>()).toMatchObject({ records: [] });
    } finally {
      await session.close();
    }
  });

  it('drives holds, drags and held keys the way a mouse, a finger and a keyboard do', async () => {
    const session = await open();
    const { page } = session;
    try {
      await page.evaluate(() => {
        // a drag area takes the finger from the browser as a tracking board does
        (document.querySelector('.entry-hero') as HTMLElement).style.touchAction = 'none';
        const log: { type: string; pointer?: string; x?: number; time: number }[] = [];
        (window as unknown as { __inputLog: typeof log }).__inputLog = log;
        for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
          document.addEventListener(type, (event) => {
            const pointer = event as PointerEvent;
            log.push({ type, pointer: pointer.pointerType, x: pointer.clientX, time: performance.now() });
          });
        }
        for (const type of ['keydown', 'keyup']) document.addEventListener(type, (event) => log.push({ type: `${type}:${(event as KeyboardEvent).code}`, time: performance.now() }));
      });
      type Entry = { type: string; pointer?: string; x?: number; time: number };
      // Reading also empties the log, so each gesture is judged by its own events alone.
      const takeLog = () =>
        page.evaluate(() => {
          const log = (window as unknown as { __inputLog: Entry[] }).__inputLog;
          return log.splice(0);
        });
      // Takes the first entry of each type, which is right only for a log that holds a single
      // gesture. Repeated `keydown` events of a held key do no harm, as the first one counts.
      const gap = (log: Entry[], from: string, to: string) =>
        (log.find((entry) => entry.type === to)?.time ?? 0) - (log.find((entry) => entry.type === from)?.time ?? 0);

      await session.hold('.entry-hero h1', 250, { pointer: 'touch' });
      let log = await takeLog();
      expect(log.filter((entry) => entry.type === 'pointerdown').map((entry) => entry.pointer)).toEqual(['touch']);
      // The bound is 10 ms below the requested hold, to allow for timer and clock rounding; the
      // held key below gets the same slack.
      expect(gap(log, 'pointerdown', 'pointerup')).toBeGreaterThanOrEqual(240);

      await session.drag([[0.1, 0.5], [0.5, 0.5], [0.9, 0.5]], { within: '.entry-hero', pointer: 'touch', stepMs: 20 });
      log = await takeLog();
      const moves = log.filter((entry) => entry.type === 'pointermove');
      // Only three points are given, so at least four moves means that the drag also passes
      // through places between them.
      expect(moves.length).toBeGreaterThanOrEqual(4);
      expect(new Set(moves.map((entry) => entry.pointer))).toEqual(new Set(['touch']));
      expect((moves.at(-1)?.x ?? 0) - (log[0].x ?? 0)).toBeGreaterThan(100);

      await session.drag([[0.2, 0.2], [0.8, 0.8]], { within: '.entry-hero' });
      log = await takeLog();
      expect(log.find((entry) => entry.type === 'pointerdown')?.pointer).toBe('mouse');

      await session.holdKey('Space', 200);
      log = await takeLog();
      expect(gap(log, 'keydown:Space', 'keyup:Space')).toBeGreaterThanOrEqual(190);
    } finally {
      await session.close();
    }
  });
});

/**
 * Gives the second formal answer and returns. The full helper would wait for a third letter, which
 * does not appear once the host has stopped the run.
 */
async function passPracticeAndRunFormalUntilStopped(session: TaskPageSession): Promise<void> {
  await answerTrial(session, 'key');
  await answerTrial(session, 'key');
  await session.page.locator('.rest-layout .practice-gate-message').waitFor();
  await session.tap('[data-action="start-formal"]');
  await answerTrial(session, 'key');
  await answerTrial(session, 'key');
}
