/*
 * Holds the text table to its rules and compares it with the sources that use it. The table side
 * goes through the entries of each source file, before they are combined, so clashes between files
 * stay visible. The usage side reads the kit's sources as plain text: regular expressions find the
 * calls, and small scanners cut out their arguments without running any page. Most checks collect
 * faults into a list and expect it to be empty, so one run names every offender. The last cases
 * run the key script as a separate process.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { PRACTICE_HINT_CODES } from './practice-feedback.ts';
import { combineTaskTexts, taskTextSources, taskTextTable } from './taskTextTable.ts';

const kitRoot = import.meta.dirname;
const repositoryRoot = resolve(kitRoot, '..');
/**
 * Both patterns are anchored, so a key must fit as a whole. A hash key has exactly 16 lower-case
 * hex digits; a named key starts with a letter.
 */
const HASH_KEY = /^[0-9a-f]{16}$/;
const NAMED_KEY = /^[a-z][a-z0-9_]*$/;

function placeholders(text: string): number[] {
  // Gives the indexes in order of appearance and keeps repeats, which the order and duplicate
  // checks need: "第 {{v0}} / {{v1}} 组" gives [0, 1].
  return [...text.matchAll(/\{\{v(\d+)\}\}/g)].map((match) => Number(match[1]));
}

/** Page and kit sources: every .ts under the kit folder but tests and the table data itself. */
function sourceFiles(dir: string = kitRoot): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      // The table's own data stays out, since its keys would otherwise count as uses of
      // themselves.
      if (name !== 'task-texts' && name !== 'node_modules') files.push(...sourceFiles(path));
    } else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && name !== 'taskTextTable.ts') {
      files.push(path);
    }
  }
  return files;
}

/** Reads a quoted or backquoted literal (without substitutions) at the start of `text`, else undefined. */
function readLiteral(text: string): string | undefined {
  const quote = text[0];
  if (quote !== "'" && quote !== '"' && quote !== '`') return undefined;
  let value = '';
  for (let index = 1; index < text.length; index += 1) {
    const character = text[index];
    if (character === quote) return value;
    // A substitution makes the value unknown from the source alone, so the literal counts as
    // unreadable and its call is left out of the fallback comparison.
    if (quote === '`' && character === '$' && text[index + 1] === '{') return undefined;
    if (character === '\\') {
      const next = text[index + 1];
      index += 1;
      // Only \n and \t are translated; another escaped character stands for itself, so an escaped
      // quote becomes part of the value instead of ending it.
      value += next === 'n' ? '\n' : next === 't' ? '\t' : next;
    } else {
      if (quote !== '`' && character === '\n') return undefined;
      value += character;
    }
  }
  return undefined;
}

interface TextCall {
  file: string;
  key: string;
  /**
   * Undefined when the argument is not a literal that readLiteral can read, for example a
   * variable.
   */
  fallback: string | undefined;
}

/** Index just past the string or template literal whose quote stands at `index`. */
function literalEnd(source: string, index: number): number {
  const quote = source[index];
  // Works in mutual recursion with topLevelPieces: a substitution in a template is scanned as
  // bracketed code up to its closing brace, and the loop then steps past that brace. Quotes nested
  // inside the substitution thus do not end the outer template.
  for (let at = index + 1; at < source.length; at += 1) {
    const character = source[at];
    if (character === '\\') at += 1;
    else if (character === quote) return at + 1;
    else if (quote === '`' && character === '$' && source[at + 1] === '{') at = topLevelPieces(source, at + 2).end;
  }
  return source.length;
}

/** The comma-separated pieces from `index` up to the bracket that closes around them, and where it stands. */
function topLevelPieces(source: string, index: number): { pieces: string[]; end: number } {
  // `index` must stand just past the opening bracket. From "a, [b, c])" the pieces are "a" and
  // "[b, c]": the inner comma is met at depth 1 and does not split.
  const pieces: string[] = [];
  let depth = 0;
  let start = index;
  for (let at = index; at < source.length; at += 1) {
    const character = source[at];
    if (character === "'" || character === '"' || character === '`') {
      // One less than the end, because the loop's own step moves on to the character after the
      // literal.
      at = literalEnd(source, at) - 1;
    } else if ('([{'.includes(character)) {
      depth += 1;
    } else if (')]}'.includes(character)) {
      if (depth === 0) {
        pieces.push(source.slice(start, at).trim());
        // An empty last piece comes from an empty list or a trailing comma and is not an argument,
        // so "()" has none and "[1, ]" has one.
        return { pieces: pieces.at(-1) === '' ? pieces.slice(0, -1) : pieces, end: at };
      }
      depth -= 1;
    } else if (character === ',' && depth === 0) {
      pieces.push(source.slice(start, at).trim());
      start = at + 1;
    }
  }
  throw new Error(`unclosed bracket after ${source.slice(index, index + 40)}`);
}

/** The span page names its keys (`TEXT` in its page texts); the kit reads the map as text, importing no page. */
const SPAN_TEXT: Readonly<Record<string, string>> = Object.fromEntries(
  [...readFileSync(join(kitRoot, 'visuospatial-span-experiment', 'pageTexts.ts'), 'utf8').matchAll(/^\s+(\w+): '([0-9a-f]{16})',$/gm)].map((match) => [match[1], match[2]]),
);

interface ValuesCall {
  file: string;
  key: string;
  /** how many values the call passes; null when they are not a literal list */
  values: number | null;
}

/**
 * The page calls with a literal key: `taskText(key, fallback, values)`, a page's `pageText(key, values)` (the span
 * page's by the name of its key) and the one-argument `text(key)` wrappers, with the length of a literal value list.
 */
function valuesCalls(): ValuesCall[] {
  const calls: ValuesCall[] = [];
  for (const file of sourceFiles()) {
    const source = readFileSync(file, 'utf8');
    // The back-reference requires the closing quote to match the opening one. The name must stand
    // directly before the bracket, which the offset below depends on.
    for (const match of source.matchAll(/\b(pageText|taskText|text)\(\s*(['"])([^'"\n]+)\2/g)) {
      const [, name, , literal] = match;
      const key = file.includes('visuospatial-span-experiment') && Object.hasOwn(SPAN_TEXT, literal) ? SPAN_TEXT[literal] : literal;
      // A literal without an entry has no placeholders to compare with; missing keys are reported
      // by the checks further down.
      if (!Object.hasOwn(taskTextTable.zh, key)) continue;
      // Moves from the start of the name to just past the bracket: a taskText call at 100 has its
      // arguments from 109, as the name is 8 characters long.
      const args = topLevelPieces(source, (match.index ?? 0) + name.length + 1).pieces;
      if (name === 'text' && args.length !== 1) continue;
      // taskText has its fallback in second place, so its values come third; pageText takes them
      // second. A one-argument `text` call finds nothing here and counts as passing 0 values.
      const list = args[name === 'taskText' ? 2 : 1];
      let values: number | null = null;
      if (list === undefined) values = 0;
      else if (list.startsWith('[') && list.endsWith(']')) {
        const items = topLevelPieces(list, 1).pieces;
        // A spread hides how many values arrive, so the call is marked null and not judged.
        values = items.some((item) => item.startsWith('...')) ? null : items.length;
      }
      calls.push({ file: relative(repositoryRoot, file), key, values });
    }
  }
  return calls;
}

function textCalls(): TextCall[] {
  const calls: TextCall[] = [];
  for (const file of sourceFiles()) {
    const source = readFileSync(file, 'utf8');
    // The match consumes the comma and the space after it, line breaks included, so the rest of
    // the source starts exactly at the fallback. Calls that pass a key alone are not collected.
    for (const match of source.matchAll(/\btaskText\(\s*(['"])([^'"]+)\1\s*,\s*/g)) {
      calls.push({ file: relative(repositoryRoot, file), key: match[2], fallback: readLiteral(source.slice((match.index ?? 0) + match[0].length)) });
    }
  }
  return calls;
}

describe('the task page text table', () => {
  // Flattened per source, so a key shared by two files appears twice here, though only once in the
  // combined table.
  const entries = taskTextSources.flatMap((source) => Object.entries(source.entries).map(([key, entry]) => ({ source: source.name, key, entry })));

  it('is combined from the kit and the page files, with the same keys in both languages', () => {
    // Combining keeps the first entry of a shared key, so with the kit last a page file's entry
    // takes precedence.
    expect(taskTextSources.at(-1)?.name).toBe('kit');
    // Comparing the key arrays also requires the same order, not just the same set.
    expect(Object.keys(taskTextTable.en)).toEqual(Object.keys(taskTextTable.zh));
    expect(Object.keys(taskTextTable.zh).length).toBeGreaterThan(0);
  });

  it('has both languages, not empty, for every entry', () => {
    const incomplete = entries
      .filter(({ entry }) => typeof entry.zh !== 'string' || typeof entry.en !== 'string' || entry.zh.trim() === '' || entry.en.trim() === '')
      .map(({ source, key }) => `${source}: ${key}`);
    expect(incomplete).toEqual([]);
  });

  it('holds the same placeholders in the same order in both languages, numbered without gaps, none twice', () => {
    const faults: string[] = [];
    for (const { source, key, entry } of entries) {
      const zh = placeholders(entry.zh);
      const en = placeholders(entry.en);
      if (zh.join() !== en.join()) faults.push(`${source}: ${key} differs between languages`);
      if (new Set(zh).size !== zh.length) faults.push(`${source}: ${key} repeats a placeholder`);
      // from 0; a few quoted lines of a screen start at 1, their caller's first value unused
      const first = zh.length > 0 && Math.min(...zh) === 1 ? 1 : 0;
      // Only the count of placeholders sets the expected run: [0, 2] is held against "0,1" and
      // fails, while [1, 2] starts at 1 and passes.
      if ([...zh].sort((a, b) => a - b).join() !== zh.map((_, index) => index + first).join()) faults.push(`${source}: ${key} skips a number`);
      if (zh.length > 25) faults.push(`${source}: ${key} has more than 25 placeholders`);
    }
    expect(faults).toEqual([]);
  });

  it('uses hash keys in page files and named keys only in the kit', () => {
    const badKeys = entries
      .filter(({ source, key }) => !HASH_KEY.test(key) && !(source === 'kit' && NAMED_KEY.test(key)))
      .map(({ source, key }) => `${source}: ${key}`);
    expect(badKeys).toEqual([]);
  });

  it('lets a text shared by several files appear only with identical texts', () => {
    const first = new Map<string, { source: string; zh: string; en: string }>();
    const conflicts: string[] = [];
    for (const { source, key, entry } of entries) {
      const earlier = first.get(key);
      // Later entries are compared with the first one seen, so the message names the file that
      // introduced the key.
      if (!earlier) first.set(key, { source, ...entry });
      else if (earlier.zh !== entry.zh || earlier.en !== entry.en) conflicts.push(`${key}: ${earlier.source} / ${source}`);
    }
    expect(conflicts).toEqual([]);
  });

  it('keeps the first file of a shared key when combining', () => {
    const combined = combineTaskTexts([
      { name: 'a-experiment', entries: { k: { zh: '甲', en: 'A' } } },
      { name: 'b-experiment', entries: { k: { zh: '乙', en: 'B' }, j: { zh: '丙', en: 'C' } } },
    ]);
    expect(combined).toEqual({ zh: { k: '甲', j: '丙' }, en: { k: 'A', j: 'C' } });
  });

  it('holds every named key that the kit scripts build from their prefixes', () => {
    // This code needs only its live text, so it is dropped from the plain hints but stays in the
    // live list below.
    const ruled = PRACTICE_HINT_CODES.filter((code) => code !== 'wrong_choice');
    const needed = [
      'practice_feedback_title',
      ...ruled.map((code) => `practice_feedback_${code}`),
      ...PRACTICE_HINT_CODES.map((code) => `practice_feedback_live_${code}`),
      ...['pass', 'optional', 'retry'].map((word) => `practice_feedback_gate_${word}`),
    ];
    expect(needed.filter((key) => !Object.hasOwn(taskTextTable.zh, key))).toEqual([]);
  });

  it('holds every key that a page or the kit passes, with a literal Chinese fallback equal to its entry', () => {
    const calls = textCalls();
    // Guards against an empty pass: if the pattern stopped matching, the lists below would be
    // empty and prove nothing.
    expect(calls.length).toBeGreaterThan(0);
    const missing = calls.filter((call) => !Object.hasOwn(taskTextTable.zh, call.key)).map((call) => `${call.file}: ${call.key}`);
    // Named keys are exempt from the comparison, and so are calls whose fallback could not be
    // read.
    const differing = calls
      .filter((call) => HASH_KEY.test(call.key) && call.fallback !== undefined && Object.hasOwn(taskTextTable.zh, call.key))
      .filter((call) => call.fallback !== taskTextTable.zh[call.key])
      .map((call) => `${call.file}: ${call.key}`);
    expect(missing).toEqual([]);
    expect(differing).toEqual([]);
  });

  it('gets from every page call with a literal list exactly the values its entry numbers, in both languages', () => {
    const calls = valuesCalls();
    // These minimums show that the map and the calls were really found, since both depend on how
    // the sources are laid out.
    expect(Object.keys(SPAN_TEXT).length).toBeGreaterThan(30);
    expect(calls.filter((call) => call.values !== null).length).toBeGreaterThan(100);
    const faults: string[] = [];
    for (const { file, key, values } of calls) {
      if (values === null) continue;
      for (const language of ['zh', 'en'] as const) {
        // The highest index plus one, or 0 for a text without placeholders, thanks to the -1. A
        // text numbered {{v1}}, {{v2}} wants 3 values, because the unused first one must still be
        // passed.
        const wanted = Math.max(-1, ...placeholders(taskTextTable[language][key])) + 1;
        if (values !== wanted) faults.push(`${file}: ${key} (${language}) numbers ${wanted} values, the call passes ${values}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('holds every 16-hex key literal that appears in page sources, whatever function passes it', () => {
    const missing: string[] = [];
    for (const file of sourceFiles()) {
      // Looks for the bare literal, not for a call, so keys kept in maps or constants are checked
      // too.
      for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])([0-9a-f]{16})\1/g)) {
        if (!Object.hasOwn(taskTextTable.zh, match[2])) missing.push(`${relative(repositoryRoot, file)}: ${match[2]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('the text key script', () => {
  const script = resolve(repositoryRoot, 'scripts', 'text-key.mjs');

  it.each([
    ['2-back 工作记忆', 'b508b2abe1b619a1'],
    ['第 {{v0}} / {{v1}} 组', '2917e8868789fbed'],
  ])('prints the key of %j', (text, key) => {
    expect(execFileSync(process.execPath, [script, text], { encoding: 'utf8' })).toBe(`${key}\n`);
  });

  it('reads a multi-line text from standard input, keeping its indentation', () => {
    const template = '<section>\n  <h2>练习完成</h2>\n</section>';
    // The newline added at the end of the input must not change the key, or the two results would
    // differ.
    const fromStdin = execFileSync(process.execPath, [script], { input: `${template}\n`, encoding: 'utf8' });
    const fromArgument = execFileSync(process.execPath, [script, template], { encoding: 'utf8' });
    expect(fromStdin).toBe(fromArgument);
    expect(fromStdin).toMatch(/^[0-9a-f]{16}\n$/);
  });
});
