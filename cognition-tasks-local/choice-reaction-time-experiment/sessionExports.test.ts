/*
 * Pins the stored last-session record and the JSON and CSV exports to their exact text. Before
 * each test the object URL functions and the anchor's click are replaced, so a download ends up in
 * `saved` with its name, type and text. The tests build the same two-row page, change one thing
 * about it or its storage, then persist or export and compare. The expected JSON is put together
 * from row, config and metrics strings whose key order counts, because the comparison is between
 * texts and not objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from './choiceConfig.ts';
import { FIXTURE_SESSION, recordFrom } from './rowFixtures.ts';
import { exportCsv, exportJson, persistSession, toCsv } from './sessionExports.ts';
import { RAW_HEADERS } from './trialRecord.ts';
import { resetDocument, startPage, stopPage } from './testDriver.ts';

/**
 * One caught download; `text` is a promise because `Blob.text()` is asynchronous, so a test awaits
 * it before comparing.
 */
interface Saved {
  name: string;
  type: string;
  text: Promise<string>;
}
let saved: Saved[];

beforeEach(() => {
  resetDocument();
  saved = [];
  // The clicked anchor carries just a URL, so this map leads from it back to the blob. Nothing is
  // removed from it, which keeps the numbered URLs distinct: `blob:test/1`, then `blob:test/2`.
  const blobs = new Map<string, Blob>();
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    const url = `blob:test/${blobs.size + 1}`;
    blobs.set(url, blob as Blob);
    return url;
  };
  URL.revokeObjectURL = () => undefined;
  // A plain function and not an arrow, since `this` has to be the clicked anchor, whose `href` and
  // `download` are read.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.href) as Blob;
    saved.push({ name: this.download, type: blob.type, text: blob.text() });
  });
});

// Also undoes a `setItem` spy when a test fails before its own `mockRestore`, so a refusing
// storage can't leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  stopPage();
});

/** A page holding one session of two rows: a practice false start with another key, a formal answer at 412.5 ms. */
function pageWithFixtureSession() {
  const { page } = startPage({ formalTrials: 10, practiceTrials: 0, seedBase: 'json-fixture' });
  // the practice start's raise of a stored 0, which the record carries
  page.config.ensurePracticeTrial();
  // Read after the raise, so the rows are built with the same configuration that the record
  // stores.
  const config = page.config.current;
  Object.assign(page.state, {
    ...FIXTURE_SESSION,
    records: [recordFrom({ phase: 'practice', falseStart: true, rt: -120.4, answer: 'right_outer' }, config, 0), recordFrom({ rt: 412.5 }, config, 1)],
  });
  // Fixes `saved_at` and the metrics' timestamp at 08:05. The rows keep 08:01, which the fixture
  // passes in itself.
  vi.setSystemTime(Date.UTC(2024, 0, 1, 8, 5));
  return page;
}

/**
 * `practiceTrials` is 1 although the page was started with 0, because of the raise in the fixture
 * page.
 */
const CONFIG_JSON =
  '{"taskName":"选择反应时","practiceTrials":1,"formalTrials":10,"choiceCount":4,"stimulusSet":"spatial_4_choice",' +
  '"fixationMinMs":500,"fixationMaxMs":800,"stimulusDurationMs":250,"stimulusDisplayMode":"timed","responseWindowMs":1500,' +
  '"itiMinMs":1000,"itiMaxMs":2000,"tooFastThresholdMs":150,"lapseThresholdMs":1000,"practicePassAccuracy":0.75,' +
  '"practiceAnticipationLimit":0.25,"maxPracticeAttempts":2,"accuracyWarningThreshold":0.8,"anticipationWarningThreshold":0.15,' +
  '"timeoutWarningThreshold":0.15,"slowMedianRtWarningMs":900,"iivWarningThreshold":0.35,"seedBase":"json-fixture"}';

/**
 * The formal row alone counts: 412.5 ms rounds up to 413, and a single time has a deviation of 0.
 * Its transition is a switch, so the repeat figures are 0. One of ten planned trials was done,
 * which raises the flag.
 */
const METRICS_JSON =
  '{"timestamp_iso":"2024-01-01T08:05:00.000Z","session_id":"crt-lr0x3k00-a1b2c3","participant_id":"P-01",' +
  '"task_name":"选择反应时","task_version":"choice-reaction-time-standard-v1","run_started_at":"2024-01-01T08:00:00.000Z",' +
  '"choice_count":4,"formal_trials_planned":10,"trials_completed":1,"valid_trials":1,"correct_trials":1,"wrong_key_trials":0,' +
  '"mean_rt_ms":413,"median_rt_ms":413,"sd_rt_ms":0,"iiv":0,"min_rt_ms":413,"max_rt_ms":413,"accuracy":1,"error_rate":0,' +
  '"valid_rate":1,"anticipation_rate":0,"timeout_rate":0,"lapse_rate":0,"repeat_accuracy":0,"switch_accuracy":1,' +
  '"repeat_median_rt_ms":0,"switch_median_rt_ms":413,"quality_flags":["正式测试未完成全部试次"]}';

const ROW_START =
  '"session_id":"crt-lr0x3k00-a1b2c3","participant_id":"P-01","task_name":"选择反应时",' +
  '"task_version":"choice-reaction-time-standard-v1","run_started_at":"2024-01-01T08:00:00.000Z"';
/**
 * The planned total of 1 is the fixture's own constant, not the ten formal trials of the
 * configuration.
 */
const ROW_PLAN =
  '"total_trials_planned":1,"choice_count":4,"stimulus_set":"spatial_4_choice","stimulus_id":"left_inner","stimulus_label":"左中",' +
  '"stimulus_position":2';
const ROW_SETTINGS =
  '"fixation_ms":500,"iti_ms":1000,"stimulus_duration_ms":250,"stimulus_display_mode":"timed","response_window_ms":1500,' +
  '"too_fast_threshold_ms":150,"lapse_threshold_ms":1000,"seed_base":"json-fixture"';
/**
 * The scheduled onset is 1000 + 500 = 1500, and the answer 120.4 ms before it falls at 1379.6,
 * written as 1380. The target never appeared, so its onset and delay are empty strings. The key
 * was wrong too, but the error type names the false start.
 */
const PRACTICE_ROW_JSON =
  `{"timestamp_iso":"2024-01-01T08:01:00.000Z","timestamp_unix_ms":1704096060000,${ROW_START},"phase":"practice","practice_attempt":1,` +
  `"trial_index":1,"trial_global_index":1,${ROW_PLAN},"previous_stimulus_id":"","transition_type":"start",${ROW_SETTINGS},` +
  '"trial_seed":"json-fixture|crt-lr0x3k00-a1b2c3|practice|1","expected_choice":"left_inner","expected_key":"F",' +
  '"response_choice":"right_outer","response_key":"K","response_source":"keyboard","responded":true,"rt_ms":-120,"hit":false,' +
  '"correct":false,"valid_response":false,"wrong_key":true,"error_type":"false_start","false_start":true,"too_fast":false,' +
  '"anticipation":true,"lapse":false,"timeout":false,"fixation_start_performance_ms":1000,' +
  '"scheduled_stimulus_onset_performance_ms":1500,"stimulus_onset_performance_ms":"","response_performance_ms":1380,' +
  '"stimulus_onset_delay_ms":""}';
/**
 * Index 1 shifts the fixation to 1000 + 3000 = 4000. The onset follows at 4500 + 10 = 4510 and the
 * answer at 4510 + 412.5 = 4922.5, written as 4923. The practice attempt is empty on a formal row,
 * even though the fixture passes 1.
 */
const FORMAL_ROW_JSON =
  `{"timestamp_iso":"2024-01-01T08:01:00.001Z","timestamp_unix_ms":1704096060001,${ROW_START},"phase":"formal","practice_attempt":"",` +
  `"trial_index":2,"trial_global_index":2,${ROW_PLAN},"previous_stimulus_id":"right_inner","transition_type":"switch",${ROW_SETTINGS},` +
  '"trial_seed":"json-fixture|crt-lr0x3k00-a1b2c3|formal|2","expected_choice":"left_inner","expected_key":"F",' +
  '"response_choice":"left_inner","response_key":"F","response_source":"keyboard","responded":true,"rt_ms":413,"hit":true,' +
  '"correct":true,"valid_response":true,"wrong_key":false,"error_type":"correct","false_start":false,"too_fast":false,' +
  '"anticipation":false,"lapse":false,"timeout":false,"fixation_start_performance_ms":4000,' +
  '"scheduled_stimulus_onset_performance_ms":4500,"stimulus_onset_performance_ms":4510,"response_performance_ms":4923,' +
  '"stimulus_onset_delay_ms":10}';

/**
 * The metrics stand in the record twice, as `metrics` and as `summary`, and their flags once more
 * as `qualityFlags`.
 */
const RECORD_JSON =
  '{"task_version":"choice-reaction-time-standard-v1","participant_id":"P-01","session_id":"crt-lr0x3k00-a1b2c3",' +
  `"run_started_at":"2024-01-01T08:00:00.000Z","saved_at":"2024-01-01T08:05:00.000Z","config":${CONFIG_JSON},` +
  `"metrics":${METRICS_JSON},"summary":${METRICS_JSON},"qualityFlags":["正式测试未完成全部试次"],` +
  `"records":[${PRACTICE_ROW_JSON},${FORMAL_ROW_JSON}]}`;

describe('the last-session record and the JSON export', () => {
  it('stores the record in its form, byte for byte, and exports exactly the stored text', async () => {
    const page = pageWithFixtureSession();
    expect(persistSession(page)).toBe(true);
    expect(localStorage.getItem(STORAGE_KEYS.lastSession)).toBe(RECORD_JSON);
    // The write succeeded, so this export reads the storage key and not the text kept on the page.
    exportJson(page);
    expect(saved.map(({ name, type }) => [name, type])).toEqual([['crt-lr0x3k00-a1b2c3.json', 'application/json;charset=utf-8']]);
    expect(await saved[0].text).toBe(RECORD_JSON);
  });

  it('writes nothing without a session id, and the JSON export then saves nothing', () => {
    const page = pageWithFixtureSession();
    // An empty id makes `persistSession` return before it builds a text, which leaves the export
    // with an empty storage key.
    page.state.sessionId = '';
    expect(persistSession(page)).toBe(false);
    expect(localStorage.getItem(STORAGE_KEYS.lastSession)).toBeNull();
    exportJson(page);
    expect(saved).toEqual([]);
  });

  it('exports the refused session itself, never the earlier record the key still holds', async () => {
    const page = pageWithFixtureSession();
    // Has to be stored before `setItem` is replaced, or this write would throw as well.
    localStorage.setItem(STORAGE_KEYS.lastSession, '{"session_id":"an earlier session"}');
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(persistSession(page)).toBe(false);
    setItem.mockRestore();
    // The key can be read and still holds the earlier text, so a match with `RECORD_JSON` proves
    // that the export came from the page's state.
    exportJson(page);
    expect(await saved[0].text).toBe(RECORD_JSON);
  });
});

describe('the CSV export', () => {
  it('writes every row under the fifty columns, quoting only what needs it, without a final line feed', async () => {
    const page = pageWithFixtureSession();
    // Holds both a comma and quotes: the field becomes `"P,""7"""`, which a plain split on commas
    // cuts into two pieces.
    page.state.records[1].participant_id = 'P,"7"';
    exportCsv(page);
    expect(saved.map(({ name, type }) => [name, type])).toEqual([['crt-lr0x3k00-a1b2c3-trials.csv', 'text/csv;charset=utf-8']]);
    const lines = (await saved[0].text).split('\n');
    // The header and two rows; a final line feed would add an empty fourth element.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe(RAW_HEADERS.join(','));
    // Empty values leave adjacent commas: no previous stimulus before `start`, no onset between
    // 1500 and 1380, and no delay after the last comma.
    expect(lines[1]).toBe(
      '2024-01-01T08:01:00.000Z,1704096060000,crt-lr0x3k00-a1b2c3,P-01,选择反应时,choice-reaction-time-standard-v1,' +
        '2024-01-01T08:00:00.000Z,practice,1,1,1,1,4,spatial_4_choice,left_inner,左中,2,,start,500,1000,250,timed,1500,150,1000,' +
        'json-fixture,json-fixture|crt-lr0x3k00-a1b2c3|practice|1,left_inner,F,right_outer,K,keyboard,true,-120,false,false,false,' +
        'true,false_start,true,false,true,false,false,1000,1500,,1380,',
    );
    // the formal row: practice_attempt empty, the participant id quoted with its quotes doubled
    expect(lines[2].split(',').slice(3, 5)).toEqual(['"P', '""7"""']);
    expect(lines[2]).toContain(',formal,,2,2,');
  });

  it('writes the header line alone for a session without rows, under the fallback name without a session', async () => {
    expect(toCsv([])).toBe(RAW_HEADERS.join(','));
    const page = pageWithFixtureSession();
    // The empty id selects the fallback file name, and the empty list leaves the header alone.
    Object.assign(page.state, { sessionId: '', records: [] });
    exportCsv(page);
    expect(saved[0].name).toBe('choice-reaction-time-trials.csv');
    expect(await saved[0].text).toBe(RAW_HEADERS.join(','));
  });
});
