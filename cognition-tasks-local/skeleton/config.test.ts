/*
 * Checks how raw input becomes a complete configuration and how the store keeps one. A normalizer
 * overlays the defaults with the input and passes each field through its rule in the order of the
 * rules, building a draft that later bounds can read. The store runs that normalizer on loading
 * and on saving, holds the result in memory and writes it to `localStorage`. The store tests share
 * one storage key and replace methods on `Storage.prototype`, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countBelowRule, createConfigStore, defineConfigNormalizer, fractionRule, textRule, wholeRule, type ConfigRules } from './config.ts';

interface SampleConfig {
  taskName: string;
  blocks: number;
  trialsPerBlock: number;
  targetsPerBlock: number;
  passRate: number;
  mode: string;
  seed: string;
}

/**
 * Frozen because every test shares it: a normalizer that wrote into its defaults would throw here.
 * Each value already meets its rule, so normalizing the defaults gives them back unchanged.
 */
const DEFAULTS: SampleConfig = Object.freeze({
  taskName: 'Sample',
  blocks: 3,
  trialsPerBlock: 20,
  targetsPerBlock: 6,
  passRate: 0.7,
  mode: 'visual',
  seed: 'sample-v1',
});

/**
 * The order of the keys matters: `defineConfigNormalizer` walks them in turn, so `trialsPerBlock`
 * must stand before `targetsPerBlock`, whose maximum reads it from the draft.
 */
const sampleRules: ConfigRules<SampleConfig> = {
  taskName: { kind: 'text' },
  blocks: { kind: 'whole', min: 1, max: 10 },
  trialsPerBlock: { kind: 'whole', min: 4, max: 100 },
  // a bound that depends on a field normalized before it
  targetsPerBlock: { kind: 'whole', min: 1, max: (draft) => (draft.trialsPerBlock ?? 0) - 1 },
  passRate: { kind: 'fraction', min: 0, max: 1 },
  mode: { kind: 'choice', allowed: ['visual', 'auditory', 'both'] },
  seed: { kind: 'text' },
};
const normalize = defineConfigNormalizer(DEFAULTS, sampleRules);

describe('the normalization pattern', () => {
  // None of these adds a field: undefined takes the parameter's default, and whatever `isRecord`
  // rejects is replaced by an empty record. Without that check a list would spread its indexes
  // into the merged record.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['nothing', undefined],
    ['a list', [1, 2, 3]],
    ['a number', 7],
    ['a text', 'blocks=5'],
    ['null', null],
  ])('%s yields exactly the defaults', (_label, input) => {
    expect(normalize(input)).toEqual(DEFAULTS);
  });

  it('keeps exactly the page fields in the page order, dropping unknown ones', () => {
    const result = normalize({ blocks: 4, extra: 'x', seed: 's' });
    // The result is built from the keys of the rules, so `extra` is merged but never read, and the
    // order of the input has no effect.
    expect(Object.keys(result)).toEqual(Object.keys(DEFAULTS));
    expect(result).toEqual({ ...DEFAULTS, blocks: 4, seed: 's' });
  });

  it('turns null, false and empty text of a number field into 0, then bounds it; a missing field takes its default', () => {
    // A field that is present wins over the default even as null: it becomes 0 and is raised to
    // the minimum of 1. `passRate` has a minimum of 0, so there the 0 stays.
    expect(normalize({ blocks: null }).blocks).toBe(1);
    expect(normalize({ blocks: false }).blocks).toBe(1);
    expect(normalize({ blocks: '' }).blocks).toBe(1);
    expect(normalize({ passRate: '' }).passRate).toBe(0);
    expect(normalize({}).blocks).toBe(3);
  });

  it('rounds counts half up and keeps rates as fractions', () => {
    expect(normalize({ blocks: '2.5', passRate: '0.855' })).toMatchObject({ blocks: 3, passRate: 0.855 });
  });

  it('takes the default for a value that does not convert', () => {
    // The whole text has to be a number: '12ms' is not read as 12, nor '1,5' as 1.
    expect(normalize({ trialsPerBlock: '12ms', blocks: '1,5' })).toMatchObject({ trialsPerBlock: 20, blocks: 3 });
  });

  it('bounds a field by another field after that one was normalized', () => {
    // With 5 trials the maximum is 5 − 1 = 4, so 9 comes down to 4.
    expect(normalize({ trialsPerBlock: 5, targetsPerBlock: 9 }).targetsPerBlock).toBe(4);
  });

  it('trims texts, keeps a blank seed empty, and takes the default only for a missing or empty one', () => {
    expect(normalize({ seed: '  abc  ' }).seed).toBe('abc');
    // Blank text is not the empty string, so it passes the check for a missing value and is
    // trimmed to nothing only afterwards.
    expect(normalize({ seed: '   ' }).seed).toBe('');
    expect(normalize({ seed: '' }).seed).toBe('sample-v1');
    expect(normalize({ seed: null }).seed).toBe('sample-v1');
    expect(normalize({ seed: 12 }).seed).toBe('12');
  });

  it('gives a blank text the default where the page says so', () => {
    const strict = defineConfigNormalizer(DEFAULTS, { ...sampleRules, seed: { kind: 'text', blankTakesDefault: true } });
    expect(strict({ seed: '   ' }).seed).toBe('sample-v1');
  });

  it('keeps an allowed word and replaces any other', () => {
    expect(normalize({ mode: 'both' }).mode).toBe('both');
    // `includes` compares exactly, so a different letter case is already another word.
    expect(normalize({ mode: 'BOTH' }).mode).toBe('visual');
  });

  it('reads the form texts the same way as a stored record', () => {
    const fromForm = normalize({ taskName: 'Sample', blocks: '4', trialsPerBlock: '30', targetsPerBlock: '8', passRate: '0.8', mode: 'auditory', seed: 'x' });
    expect(fromForm).toEqual({ taskName: 'Sample', blocks: 4, trialsPerBlock: 30, targetsPerBlock: 8, passRate: 0.8, mode: 'auditory', seed: 'x' });
  });
});

describe('the rule builders', () => {
  const built = defineConfigNormalizer(DEFAULTS, {
    taskName: textRule(),
    blocks: wholeRule(1, 10),
    trialsPerBlock: wholeRule(4, 100),
    targetsPerBlock: countBelowRule((draft) => draft.trialsPerBlock ?? 0, 6),
    passRate: fractionRule(),
    mode: { kind: 'choice', allowed: ['visual'] },
    seed: textRule(true),
  });

  it('bound, round and trim as the rule records they stand for', () => {
    // `targetsPerBlock` is missing, so its default of 6 is merged in; trials of 3 were raised to 4
    // before, which makes the maximum 3. The blocks of 10.5 are bounded to 10 before rounding.
    expect(built({ taskName: ' T ', blocks: '10.5', trialsPerBlock: 3, passRate: 1.5, mode: 'both', seed: '  ' })).toEqual({
      taskName: 'T',
      blocks: 10,
      trialsPerBlock: 4,
      targetsPerBlock: 3,
      passRate: 1,
      mode: 'visual',
      seed: 'sample-v1',
    });
  });

  // The columns are the targets given, the trials and the expected count. The last row has a
  // maximum of 5 − 1 = 4, so the preferred 6 is cut to 4 before it serves as the fallback.
  it.each<[string, unknown, number, number]>([
    ['a count within the series', 7, 20, 7],
    ['the series length itself', 20, 20, 19],
    ['none at all', 0, 20, 1],
    ['no number: the preferred count', 'x', 20, 6],
    ['no number in a short series: the preferred count held below its length', 'x', 5, 4],
  ])('keep a count below the length of its series: %s', (_case, targets, trials, expected) => {
    expect(built({ trialsPerBlock: trials, targetsPerBlock: targets }).targetsPerBlock).toBe(expected);
  });
});

describe('the configuration store', () => {
  const key = 'sampleExperiment.config.v1';
  // Each call makes a new store whose memory starts at the normalized defaults; only the storage
  // key is shared between them.
  const store = () => createConfigStore({ storageKey: key, defaults: DEFAULTS, normalize });

  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['JSON null', 'null'],
    ['text that is not JSON', '{blocks: 4'],
    ['a JSON list', '[4]'],
  ])('loads the defaults for %s', (_label, stored) => {
    // `setItem` turns its value into text, so passing null would store 'null' and repeat the next
    // case instead of leaving the key absent.
    if (stored !== null) localStorage.setItem(key, stored);
    expect(store().loadConfig()).toEqual(DEFAULTS);
  });

  it('loads and normalizes a stored record', () => {
    localStorage.setItem(key, JSON.stringify({ blocks: 40, mode: 'both' }));
    expect(store().loadConfig()).toEqual({ ...DEFAULTS, blocks: 10, mode: 'both' });
  });

  it('loads the defaults when the storage cannot be read', () => {
    // The spy goes on the prototype because `localStorage` inherits its methods from there.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(store().loadConfig()).toEqual(DEFAULTS);
  });

  it('saves a normalized record, and on a refused write keeps the new configuration in memory and the old one stored', () => {
    localStorage.setItem(key, JSON.stringify({ blocks: 2 }));
    const configs = store();
    configs.loadConfig();
    expect(configs.saveConfig({ blocks: '5' })).toEqual({ config: { ...DEFAULTS, blocks: 5 }, stored: true });
    expect(JSON.parse(localStorage.getItem(key) ?? '')).toEqual({ ...DEFAULTS, blocks: 5 });

    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // `saveConfig` replaces the current configuration before it tries to write, so a refused write
    // still leaves 7 in memory while the storage keeps the 5 saved earlier.
    const refused = configs.saveConfig({ blocks: 7 });
    expect(refused).toEqual({ config: { ...DEFAULTS, blocks: 7 }, stored: false });
    expect(configs.current.blocks).toBe(7);
    expect(JSON.parse(localStorage.getItem(key) ?? '').blocks).toBe(5);
  });

  it('raises a practice count of exactly 0 to 1 in memory only', () => {
    const practice = { practiceTrials: 4 };
    const withPractice = createConfigStore({
      storageKey: key,
      defaults: practice,
      normalize: defineConfigNormalizer(practice, { practiceTrials: { kind: 'whole', min: 0, max: 10 } }),
    });
    // The minimum is 0 here, so the 0 is valid and gets stored. `ensurePracticeTrial` then swaps
    // in a changed copy without writing, and a count of 3 passes through it untouched.
    withPractice.saveConfig({ practiceTrials: 0 });
    withPractice.ensurePracticeTrial();
    expect(withPractice.current.practiceTrials).toBe(1);
    expect(JSON.parse(localStorage.getItem(key) ?? '').practiceTrials).toBe(0);
    withPractice.saveConfig({ practiceTrials: 3 });
    withPractice.ensurePracticeTrial();
    expect(withPractice.current.practiceTrials).toBe(3);
  });
});
