/*
 * Starts each listed page on its admin address and compares the configuration it holds with what
 * its form writes to localStorage on submit. openForm prepares storage and document and starts the
 * page, saveUnchanged submits the form, and changedFields compares the values before and after.
 * The running page is kept in a module variable, so that opening the next one or ending the test
 * stops it. The form helpers query the current document and therefore need a page that is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTwoBackPage } from '../../cognition-tasks-local/2back-experiment/twoBackPage.ts';
import { startBartPage } from '../../cognition-tasks-local/bart-experiment/bartPage.ts';
import { startChoiceReactionTimePage } from '../../cognition-tasks-local/choice-reaction-time-experiment/choicePage.ts';
import { startGoNoGoPage } from '../../cognition-tasks-local/gonogo-experiment/gonogoPage.ts';
import { startMotPage } from '../../cognition-tasks-local/mot-experiment/motPage.ts';
import { startOneHandTrackingPage } from '../../cognition-tasks-local/one-hand-control-tracking-experiment/trackingPage.ts';
import { pageRegistry, type PageDirectory } from '../../cognition-tasks-local/page-skeleton.ts';
import { startSimpleReactionTimePage } from '../../cognition-tasks-local/simple-reaction-time-experiment/srtPage.ts';
import { startTaskSwitchingPage } from '../../cognition-tasks-local/task-switching-experiment/taskSwitchingPage.ts';
import { startTimeReproductionPage } from '../../cognition-tasks-local/time-reproduction-experiment/timeReproductionPage.ts';
import { startSpanPage } from '../../cognition-tasks-local/visuospatial-span-experiment/spanPage.ts';

// Every page's parameter form, opened on a configuration that the page's normalization stored, saves it again
// unchanged: the browser's constraint check (step grid, bounds) never blocks a value the page itself chose.

interface RunningPage {
  /**
   * Just the parts of a started page that the tests use.
   */
  page: { config: { readonly current: object } };
  stop(): void;
}

interface FormPage {
  directory: PageDirectory;
  start: () => RunningPage;
  /** configurations whose normalized values lie off the form's step grid, and what the page makes of them */
  edgeCases: { stored: Record<string, unknown>; normalized: Record<string, unknown> }[];
}

const PAGES: FormPage[] = [
  { directory: '2back-experiment', start: startTwoBackPage, edgeCases: [{ stored: { stimulusMs: 333, practicePassRate: 0.72 }, normalized: { stimulusMs: 333, practicePassRate: 0.72 } }] },
  { directory: 'bart-experiment', start: startBartPage, edgeCases: [{ stored: { lowMeanPumpsWarn: 2.3 }, normalized: { lowMeanPumpsWarn: 2.3 } }] },
  { directory: 'choice-reaction-time-experiment', start: startChoiceReactionTimePage, edgeCases: [{ stored: { fixationMinMs: 333 }, normalized: { fixationMinMs: 333 } }] },
  { directory: 'gonogo-experiment', start: startGoNoGoPage, edgeCases: [{ stored: { practicePassRate: 0.72 }, normalized: { practicePassRate: 0.72 } }] },
  { directory: 'mot-experiment', start: startMotPage, edgeCases: [{ stored: { cueMs: 1234 }, normalized: { cueMs: 1234 } }] },
  { directory: 'one-hand-control-tracking-experiment', start: startOneHandTrackingPage, edgeCases: [{ stored: { readyMs: 1234 }, normalized: { readyMs: 1234 } }] },
  {
    directory: 'simple-reaction-time-experiment',
    // In the case below, a stored threshold of 500 against a window of 300 comes back as 299, one
    // below the window.
    start: () => startSimpleReactionTimePage(),
    // the anticipation threshold stays below the response window
    edgeCases: [{ stored: { tooFastMs: 500, responseWindowMs: 300 }, normalized: { tooFastMs: 299, responseWindowMs: 300 } }],
  },
  {
    directory: 'task-switching-experiment',
    start: startTaskSwitchingPage,
    edgeCases: [{ stored: { switchProbability: 0.33, practicePassRate: 0.72 }, normalized: { switchProbability: 0.33, practicePassRate: 0.72 } }],
  },
  {
    directory: 'time-reproduction-experiment',
    // In the case below, a duration of 20050 raises the longest reproduction to 20550, which is
    // 500 more.
    start: () => startTimeReproductionPage(),
    // the longest reproduction leaves room past the longest duration
    edgeCases: [{ stored: { durationsMs: '20050' }, normalized: { durationsMs: '20050', maxReproductionMs: 20550 } }],
  },
  { directory: 'visuospatial-span-experiment', start: startSpanPage, edgeCases: [{ stored: { practicePassRate: 0.66 }, normalized: { practicePassRate: 0.66 } }] },
];

let running: RunningPage | undefined;

afterEach(() => {
  running?.stop();
  running = undefined;
  vi.useRealTimers();
});

/**
 * The previous page is stopped before its document is replaced, and the address and stored
 * configuration are set before start, so the new page finds them. With null the storage stays
 * empty and the page begins on its defaults.
 */
function openForm(entry: FormPage, stored: Record<string, unknown> | null): RunningPage {
  running?.stop();
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<main id="app" class="app-shell"></main>';
  history.replaceState(null, '', `/cognition-tasks-local/${entry.directory}/#admin`);
  if (stored) localStorage.setItem(pageRegistry[entry.directory].storageKeys.config, JSON.stringify(stored));
  running = entry.start();
  return running;
}

/**
 * Looked up anew on each call, because openForm replaces the body.
 */
const form = () => document.querySelector<HTMLFormElement>('.admin-layout form') as HTMLFormElement;
const numberInputs = () => [...form().querySelectorAll<HTMLInputElement>('input[type="number"]')];

/**
 * Each number field of the form drawn on the defaults, a third of a step past its value: what normalization
 * keeps of that is off the grid unless it rounds. Fields shown in another unit (percent) keep their value.
 */
function offGridConfig(entry: FormPage): Record<string, unknown> {
  const { page } = openForm(entry, null);
  const defaults = page.config.current as Record<string, unknown>;
  const config: Record<string, unknown> = { ...defaults };
  for (const input of numberInputs()) {
    const step = Number(input.getAttribute('step') ?? '1');
    // A step of "any" becomes NaN and is skipped. So is a field whose shown number is not the
    // configured one, such as 80 for 0.8.
    if (!Number.isFinite(step) || defaults[input.name] !== Number(input.value)) continue;
    // With a value of 500 and a step of 10 this stores about 503.33.
    config[input.name] = Number(input.value) + step / 3;
  }
  return config;
}

/** Opens the form on the stored configuration, saves it through the browser's own submission, answers both. */
function saveUnchanged(entry: FormPage, stored: Record<string, unknown>) {
  const { page } = openForm(entry, stored);
  // Copied before the submit, so that later changes to the configuration object's own fields do
  // not reach it.
  const before = { ...(page.config.current as Record<string, unknown>) };
  // requestSubmit runs the same constraint check and fires no submit event if a control fails it.
  // This list then names the fields that stood in the way.
  const blocked = numberInputs()
    .filter((input) => !input.checkValidity())
    .map((input) => `${input.name}=${input.value} (step ${input.getAttribute('step')}, ${input.min}..${input.max})`);
  const key = pageRegistry[entry.directory].storageKeys.config;
  // With the old entry gone, whatever is read after the submit was written by it, and null means
  // nothing was saved. The page has to save while it handles the event, as the entry is read at
  // once.
  localStorage.removeItem(key);
  form().requestSubmit();
  const saved = JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null;
  return { before, blocked, saved };
}

/** The fields the form shows, as saved against as they were: a value shown in percent may move to its rounding. */
function changedFields(before: Record<string, unknown>, saved: Record<string, unknown>): string[] {
  // The set merges controls that share a name, such as radio buttons, and names that are no
  // configuration entries are dropped.
  const names = [...new Set([...form().querySelectorAll<HTMLInputElement>('[name]')].map((control) => control.name))].filter((name) => Object.hasOwn(before, name));
  // With no matching names the list of changes would be empty whatever was saved, so at least nine
  // are required.
  expect(names.length).toBeGreaterThan(8);
  return names
    .filter((name) => {
      const was = before[name];
      const now = saved[name];
      // A stored 0.333 is shown as 33 and may come back as 0.33, but as nothing else.
      if (typeof was === 'number' && isPercentShown(name, was)) return now !== Math.round(was * 100) / 100;
      // Comparing as JSON text matches lists by content, and a field missing from the saved
      // configuration counts as changed.
      return JSON.stringify(was) !== JSON.stringify(now);
    })
    .map((name) => `${name}: ${JSON.stringify(before[name])} → ${JSON.stringify(saved[name])}`);
}

/**
 * Judged by the number on show: 0.72 with 72 in the field is a percentage, while 333 would need
 * 33300. A 0 passes as well, harmlessly, since its rounding is also 0.
 */
const isPercentShown = (name: string, value: number) => {
  const input = form().querySelector<HTMLInputElement>(`input[name="${name}"]`);
  return input !== null && Number(input.value) === Math.round(value * 100);
};

describe('every page\'s parameter form saves the values the page stored', () => {
  it.each(PAGES.map((entry) => [entry.directory, entry] as const))('%s: its edge cases', (_directory, entry) => {
    for (const { stored, normalized } of entry.edgeCases) {
      const { before, blocked, saved } = saveUnchanged(entry, stored);
      // Checks only the listed fields, to confirm that the page really holds the off-grid or
      // adjusted value before the save is judged.
      expect(before).toMatchObject(normalized);
      // Comes before the check for null, so a blocked form is reported with its fields.
      expect(blocked).toEqual([]);
      expect(saved).not.toBeNull();
      expect(changedFields(before, saved!)).toEqual([]);
    }
  });

  it.each(PAGES.map((entry) => [entry.directory, entry] as const))('%s: every number field a third of a step off', (_directory, entry) => {
    // The page is opened twice: first on its defaults to build the configuration, then on that
    // configuration. What normalization makes of it is not fixed here, only that it survives the
    // save.
    const { before, blocked, saved } = saveUnchanged(entry, offGridConfig(entry));
    expect(blocked).toEqual([]);
    expect(saved).not.toBeNull();
    expect(changedFields(before, saved!)).toEqual([]);
  });
});
