/*
 * Checks how a server reply becomes a plan the app can use. normalizeAssessment keeps the usable
 * tasks and questionnaires, sorts them, limits the completion lists to what was kept and fills in
 * the run's counters; hasAssessmentContent then judges that result. Small helpers build the
 * replies, and most cases mix malformed entries with good ones and look at what remains.
 */
import { describe, expect, it } from 'vitest';
import { findTaskDefinition, hasAssessmentContent, normalizeAssessment, taskCatalogue, taskKeys } from './plan';
import { defaultTaskConfigs } from './taskDefaults';

const validDefinition = (code: string) => ({
  code,
  title: code,
  questions: [{ id: 'q1', type: 'single', title: 'Q', options: [{ id: 'a', label: 'A' }] }],
});
/**
 * Apart from its texts, only the empty question list sets this apart from a valid definition.
 */
const brokenDefinition = { code: 'broken', title: 'Broken', questions: [] };

/**
 * The definition's own code is 'scale' whatever code is passed here, so the two need not agree for
 * a questionnaire to be kept.
 */
const scale = (code: unknown, sortOrder: number, definition: unknown = validDefinition('scale')) => ({
  code,
  title: `Scale ${code}`,
  sortOrder,
  questionCount: 1,
  definition,
});
const task = (key: unknown, sortOrder?: unknown, taskConfig?: unknown) => ({ key, label: `Task ${key}`, sortOrder, taskConfig });

describe('task catalogue', () => {
  it('holds the ten tasks in catalogue order, each version equal to its default seed base', () => {
    expect(taskCatalogue.map((entry) => entry.key)).toEqual([...taskKeys]);
    // Ties two tables together: a new version of a task needs the same new seed base in its
    // default configuration.
    for (const entry of taskCatalogue) expect(defaultTaskConfigs[entry.key].seedBase).toBe(entry.version);
    // Object.isFrozen looks at one level only, so the list and an entry are checked separately,
    // the first entry standing as a sample.
    expect(Object.isFrozen(taskCatalogue) && Object.isFrozen(taskCatalogue[0])).toBe(true);
  });

  it.each<[unknown, string | null]>([
    ['corsi-span', 'visuospatial-span-experiment'],
    ['one-hand-tracking', 'one-hand-control-tracking-experiment'],
    ['span', null],
    ['Corsi-span', null],
    [undefined, null],
  ])('findTaskDefinition(%j) gives directory %j', (key, directory) => {
    expect(findTaskDefinition(key)?.directory ?? null).toBe(directory);
  });

  it('marks the balloon task as having no better direction', () => {
    // null means neither direction is better, as distinct from false, where lower is better. An
    // unknown key would give undefined and fail here.
    expect(findTaskDefinition('bart')?.higherIsBetter).toBeNull();
    expect(findTaskDefinition('choice-reaction-time')?.higherIsBetter).toBe(false);
  });
});

describe('normalizeAssessment', () => {
  it('keeps only catalogue tasks, matched exactly, with a record as task configuration', () => {
    // 'MOT' and ' mot' are refused because keys are neither trimmed nor changed in case; null and
    // the bare text 'bart' are skipped. A list or a text as configuration becomes an empty record,
    // but its task stays.
    const result = normalizeAssessment({
      tasks: [task('MOT', 1), task(' mot', 2), task('mot', 3, [1, 2]), task('bart', 4, { maxPumps: 64 }), null, 'bart', task('two-back', 5, 'x')],
    });
    expect(result.tasks.map((entry) => [entry.key, entry.taskConfig])).toEqual([
      ['mot', {}],
      ['bart', { maxPumps: 64 }],
      ['two-back', {}],
    ]);
    // Sort order 3 shows that the surviving entry is the exact 'mot', not one of the two near
    // matches before it.
    expect(result.tasks[0]).toMatchObject({ label: 'Task mot', sortOrder: 3 });
  });

  it('does not merge duplicate task keys', () => {
    expect(normalizeAssessment({ tasks: [task('mot', 1), task('mot', 2)] }).tasks).toHaveLength(2);
  });

  it.each<[string, unknown[], string[]]>([
    ['by sort order', [task('mot', 3), task('bart', 1), task('go-nogo', 2)], ['bart', 'go-nogo', 'mot']],
    ['equal sort orders by key', [task('mot', 1), task('bart', 1)], ['bart', 'mot']],
    ['missing sort orders by key', [task('mot'), task('bart')], ['bart', 'mot']],
    ['numeric texts as numbers', [task('mot', '10'), task('bart', '9')], ['bart', 'mot']],
  ])('orders tasks %s', (_name, tasks, expected) => {
    // Compared as texts, '10' would sort before '9' and put mot first; compared as numbers, bart
    // with 9 leads.
    expect(normalizeAssessment({ tasks }).tasks.map((entry) => entry.key)).toEqual(expected);
  });

  it('keeps questionnaires whose definition validates, as received and in plan order', () => {
    const sent = scale('b-scale', 1, { ...validDefinition(' B-Scale '), extra: true });
    // b-scale and c-scale share sort order 1, so their codes decide. a-scale and d-scale would
    // sort ahead of them but are dropped for their definitions.
    const result = normalizeAssessment({
      scales: [scale('c-scale', 1), sent, scale('a-scale', 0, brokenDefinition), scale('d-scale', -1, 'none'), undefined],
      completedScaleCodes: ['a-scale', 'c-scale', 'c-scale', 'b-scale'],
    });
    expect(result.scales.map((entry) => entry.code)).toEqual(['b-scale', 'c-scale']);
    // The definition stays exactly as the server sent it, not the validator's cleaned copy.
    expect(result.scales[0]).toBe(sent);
    expect(result.scales[0].definition.code).toBe(' B-Scale ');
    // a-scale goes because its questionnaire was dropped, and the repeated c-scale counts once.
    // The list keeps the order in which the codes arrived, not the plan order.
    expect(result.completedScaleCodes).toEqual(['c-scale', 'b-scale']);
  });

  it('drops a questionnaire that has no text code, which nothing could route to', () => {
    // All three carry a valid definition, so the code alone decides.
    const result = normalizeAssessment({ scales: [scale(7, 1), scale('', 2), scale('ok-scale', 3)] });
    expect(result.scales.map((entry) => entry.code)).toEqual(['ok-scale']);
  });

  it('restricts completed task keys to kept tasks, without repeats, in first-seen order', () => {
    // 'unknown' is no catalogue task, so neither its task nor its completion is kept. go-nogo is
    // in the catalogue but not among this plan's tasks, which is enough to drop its completion.
    const result = normalizeAssessment({
      tasks: [task('mot', 1), task('bart', 2), task('unknown', 3)],
      completedTaskKeys: ['mot', 'unknown', 'go-nogo', 'mot', 'bart', ' bart'],
    });
    expect(result.completedTaskKeys).toEqual(['mot', 'bart']);
  });

  // In the first row the total of 0 questionnaires is replaced by the 2 kept ones, and the item
  // total becomes 3 tasks + 2 questionnaires = 5. In the last row no counter is usable, so the
  // item total is the 2 questionnaires alone.
  it.each<[string, Record<string, unknown>, Record<string, number>]>([
    [
      'fills a zero questionnaire total from the kept questionnaires',
      { totalTaskCount: 3, completedTaskCount: 1, totalScaleCount: 0 },
      { totalScaleCount: 2, completedScaleCount: 0, totalItemCount: 5, completedItemCount: 2 },
    ],
    [
      'keeps the server counters, converting numeric texts',
      { totalScaleCount: '4', completedScaleCount: 1, totalItemCount: 9, completedItemCount: '3' },
      { totalScaleCount: 4, completedScaleCount: 1, totalItemCount: 9, completedItemCount: 3 },
    ],
    [
      'treats counters that are no numbers as missing',
      { totalTaskCount: 'many', totalScaleCount: 'x', completedScaleCount: null, totalItemCount: '' },
      { totalScaleCount: 2, completedScaleCount: 0, totalItemCount: 2, completedItemCount: 1 },
    ],
  ])('run counters: %s', (_name, run, counters) => {
    const result = normalizeAssessment({
      scales: [scale('one', 1), scale('two', 2)],
      completedScaleCodes: ['two'],
      run: { runId: 'r1', status: 'in_progress', ...run },
    });
    expect(result.run).toMatchObject({ runId: 'r1', status: 'in_progress', ...counters });
  });

  it('gives run none without a run, and empty lists without tasks or questionnaires', () => {
    // Texts where lists belong count as empty lists, and an assignment alone is not yet content.
    const result = normalizeAssessment({ assignment: { id: 1 }, tasks: 'none', completedTaskKeys: 'mot' });
    expect(result).toMatchObject({ run: null, tasks: [], scales: [], completedTaskKeys: [], completedScaleCodes: [] });
    expect(hasAssessmentContent(result)).toBe(false);
  });

  it('carries every other field unchanged and leaves its input untouched', () => {
    const envelope = {
      assignment: { id: 'as-1' },
      revision: { id: 7 },
      plan: { name: 'Developer plan' },
      serverNote: { nested: [1] },
      tasks: [task('mot', 2), task('bart', 1)],
      run: { runId: 5, status: 'started', totalTaskCount: 2 },
    };
    // The copy is taken before the call, and the tasks are listed out of order, so sorting the
    // caller's list in place would be noticed.
    const before = structuredClone(envelope);
    const result = normalizeAssessment(envelope);
    expect(envelope).toEqual(before);
    expect(result).toMatchObject({ assignment: { id: 'as-1' }, revision: { id: 7 }, plan: { name: 'Developer plan' }, serverNote: { nested: [1] } });
  });

  it('normalizes its own output to the same plan', () => {
    const once = normalizeAssessment({
      assignment: { id: 1 },
      tasks: [task('mot', 2), task('bart', 1, [])],
      scales: [scale('one', 1)],
      completedTaskKeys: ['mot', 'mot'],
      run: { runId: 'r', status: 's' },
    });
    // The trip through JSON yields entirely new objects, as after storing and reloading a plan. A
    // second pass must not add to counters that the first one filled in.
    expect(normalizeAssessment(JSON.parse(JSON.stringify(once)))).toEqual(once);
  });

  it.each([null, undefined, 'plan', [task('mot', 1)], 42])('never raises on a reply that is no record (%j)', (value) => {
    // The result still has its four lists, empty, and a null run, so callers can loop over them
    // without checking first.
    expect(normalizeAssessment(value)).toEqual({ tasks: [], scales: [], completedTaskKeys: [], completedScaleCodes: [], run: null });
  });
});

describe('hasAssessmentContent', () => {
  // Content takes both an assignment and at least one kept task or questionnaire; either kind will
  // do.
  it.each<[string, unknown, boolean]>([
    ['an assignment with one valid questionnaire and no tasks', { assignment: { id: 1 }, scales: [scale('one', 1)] }, true],
    ['an assignment with one task', { assignment: { id: 1 }, tasks: [task('mot', 1)] }, true],
    ['tasks without an assignment', { tasks: [task('mot', 1)] }, false],
    ['an assignment whose only questionnaire is broken', { assignment: { id: 1 }, scales: [scale('one', 1, brokenDefinition)] }, false],
  ])('%s', (_name, envelope, expected) => {
    // The envelope is normalized first, because a broken questionnaire counts as absent only once
    // it has been filtered out.
    expect(hasAssessmentContent(normalizeAssessment(envelope))).toBe(expected);
  });

  it('answers no for no plan at all', () => {
    expect(hasAssessmentContent(null)).toBe(false);
  });
});
