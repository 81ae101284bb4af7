/*
 * Runs the real page on a small document and checks the parameter form from the outside. A test
 * may put settings into localStorage, opens the page at the admin fragment, types into the fields
 * and submits; it then compares the stored JSON with the redrawn form. The page under test is kept
 * in one shared variable so that it can be stopped afterwards, which allows for one open() per
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../task-translations.ts';
import { DEFAULT_CONFIG, STORAGE_KEYS } from './twoBackConfig.ts';
import { startTwoBackPage } from './twoBackPage.ts';

let running: ReturnType<typeof startTwoBackPage> | undefined;
const app = () => document.getElementById('app')!;
/**
 * Looked up anew on every call, because a save redraws the form and an element held from before
 * would show the old values.
 */
const input = (name: string) => app().querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${name}`)!;
const storedConfig = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.config) ?? 'null');
/**
 * The cells read, in order: scored trials in total, target rate, duration of a block, duration of
 * the whole run.
 */
const summary = () => [...app().querySelectorAll('.config-summary dd')].map((cell) => cell.textContent);

/**
 * Settings and fragment must be in place before the page starts, since the tests expect the form
 * to be drawn from them at once.
 */
function open(config?: Record<string, unknown>) {
  if (config) localStorage.setItem(STORAGE_KEYS.config, JSON.stringify(config));
  history.replaceState(null, '', '/cognition-tasks-local/2back-experiment/#admin');
  running = startTwoBackPage();
  return running.page;
}

function submit() {
  // A dispatched event skips the browser's own min, max and step checks, so the typed values reach
  // the normalization as they are.
  app().querySelector<HTMLFormElement>('#configForm')!.dispatchEvent(new Event('submit', { cancelable: true }));
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<main id="app" class="app-shell"></main>';
});

afterEach(() => {
  running?.stop();
  running = undefined;
  // Also removes the failing setItem; left in place, it would break the storage setup of later
  // tests.
  vi.restoreAllMocks();
});

describe('two-back parameter form', () => {
  it('shows the 13 number fields with their limits, the two texts and the default summary', () => {
    const page = open();
    expect(page.state.phase).toBe('admin');
    const numbers = [...app().querySelectorAll<HTMLInputElement>('input[type="number"]')];
    expect(numbers.map((field) => field.name)).toEqual([
      'n', 'blocks', 'validTrialsPerBlock', 'targetsPerBlock', 'stimulusMs', 'isiMs', 'responseWindowMs', 'feedbackMs',
      'practiceValidTrials', 'practiceTargets', 'practicePassRate', 'maxPracticeAttempts', 'tooFastMs',
    ]);
    // Positions 3 and 9 are the two target counts, whose maxima come from the stored trial counts:
    // 30 - 1 = 29 and 10 - 1 = 9.
    expect(numbers.map((field) => [field.min, field.max, field.step])[3]).toEqual(['1', '29', '1']);
    expect(numbers.map((field) => [field.min, field.max, field.step])[9]).toEqual(['1', '9', '1']);
    expect(app().querySelector('label[for="isiMs"]')?.textContent).toBe('ISI ms');
    expect(input('stimulusSet').value).toBe(DEFAULT_CONFIG.stimulusSet);
    expect(summary()).toEqual(['120', '33%', '64s', '4min']);
  });

  it('stores what the form submits through the normalization and redraws from the stored result', () => {
    // Neither of these two fields is on the form, so saving puts both back to their defaults.
    open({ timeoutWarnRate: 0.9, taskName: 'Kept?' });
    input('n').value = '3';
    // Eight is within the form's own limit but too few for n = 3, where the minimum is 9.
    input('validTrialsPerBlock').value = '8';
    input('targetsPerBlock').value = '7';
    input('blocks').value = '';
    input('seed').value = '  lab-a ';
    input('stimulusSet').value = 'q，w、e r t';
    submit();
    expect(storedConfig()).toMatchObject({
      n: 3, validTrialsPerBlock: 9, targetsPerBlock: 7, blocks: 1, seed: 'lab-a', stimulusSet: 'Q W E R T',
      timeoutWarnRate: 0.25, taskName: DEFAULT_CONFIG.taskName,
    });
    expect(input('validTrialsPerBlock').value).toBe('9');
    // Seven targets in 9 trials make 78%. Three buffers and 9 trials of 2 s last 24 s, and a
    // single such block rounds to 0 minutes.
    expect(summary()).toEqual(['9', '78%', '24s', '0min']);
  });

  it('places the seed and stimulus set as plain text', () => {
    // Written into the markup unescaped, the first text would end the attribute and the second the
    // textarea. The set counts as four items, just enough for n = 2, so it is kept, in upper case.
    open({ seed: '"><img src=x onerror=alert(1)>', stimulusSet: '</textarea><b>X</b> Y Z W' });
    expect(input('seed').value).toBe('"><img src=x onerror=alert(1)>');
    expect(input('stimulusSet').value).toBe('</TEXTAREA><B>X</B> Y Z W');
    expect(app().querySelector('img, b')).toBeNull();
  });

  it('restores the defaults and goes back to the entry screen without the fragment', () => {
    open({ blocks: 9 });
    app().querySelector<HTMLButtonElement>('#resetConfig')!.click();
    expect(storedConfig()).toEqual({ ...DEFAULT_CONFIG });
    app().querySelector<HTMLButtonElement>('#backParticipant')!.click();
    expect(location.hash).toBe('');
    expect(app().querySelector('#participantForm')).not.toBeNull();
  });

  it('says so when the device refuses to store the settings, and uses them anyway', () => {
    const page = open();
    // Installed only after the page has opened, so that the save is the write being refused. The
    // methods of localStorage live on Storage.prototype, hence the spy there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    input('blocks').value = '2';
    submit();
    const notice = app().querySelector('.storage-notice');
    expect(notice?.getAttribute('role')).toBe('alert');
    expect(notice?.textContent).toBe('本机存储拒绝写入，参数未能保存；本页在重新加载前仍使用这些参数。');
    expect(page.config.current.blocks).toBe(2);
    expect(input('blocks').value).toBe('2');
  });
});
