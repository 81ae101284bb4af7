import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { PRACTICE_HINT_CODES } from './practice-feedback.ts';
import { combineTaskTexts, taskTextSources, taskTextTable } from './taskTextTable.ts';

const kitRoot = import.meta.dirname;
const repositoryRoot = resolve(kitRoot, '..');
const HASH_KEY = /^[0-9a-f]{16}$/;
const NAMED_KEY = /^[a-z][a-z0-9_]*$/;

function placeholders(text: string): number[] {
  return [...text.matchAll(/\{\{v(\d+)\}\}/g)].map((match) => Number(match[1]));
}

/** Page and kit sources: every .ts under the kit folder but tests and the table data itself. */
function sourceFiles(dir: string = kitRoot): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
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
    if (quote === '`' && character === '$' && text[index + 1] === '{') return undefined;
    if (character === '\\') {
      const next = text[index + 1];
      index += 1;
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
  fallback: string | undefined;
}

function textCalls(): TextCall[] {
  const calls: TextCall[] = [];
  for (const file of sourceFiles()) {
    const source = readFileSync(file, 'utf8');
    for (const match of source.matchAll(/\btaskText\(\s*(['"])([^'"]+)\1\s*,\s*/g)) {
      calls.push({ file: relative(repositoryRoot, file), key: match[2], fallback: readLiteral(source.slice((match.index ?? 0) + match[0].length)) });
    }
  }
  return calls;
}

describe('the task page text table', () => {
  const entries = taskTextSources.flatMap((source) => Object.entries(source.entries).map(([key, entry]) => ({ source: source.name, key, entry })));

  it('is combined from the kit and the page files, with the same keys in both languages', () => {
    expect(taskTextSources.at(-1)?.name).toBe('kit');
    expect(Object.keys(taskTextTable.en)).toEqual(Object.keys(taskTextTable.zh));
    expect(Object.keys(taskTextTable.zh).length).toBeGreaterThan(0);
  });

  it('has both languages, not empty, for every entry', () => {
    const incomplete = entries
      .filter(({ entry }) => typeof entry.zh !== 'string' || typeof entry.en !== 'string' || entry.zh.trim() === '' || entry.en.trim() === '')
      .map(({ source, key }) => `${source}: ${key}`);
    expect(incomplete).toEqual([]);
  });

  it('holds the same placeholders in the same order in both languages, numbered from 0, none twice', () => {
    const faults: string[] = [];
    for (const { source, key, entry } of entries) {
      const zh = placeholders(entry.zh);
      const en = placeholders(entry.en);
      if (zh.join() !== en.join()) faults.push(`${source}: ${key} differs between languages`);
      if (new Set(zh).size !== zh.length) faults.push(`${source}: ${key} repeats a placeholder`);
      if ([...zh].sort((a, b) => a - b).join() !== zh.map((_, index) => index).join()) faults.push(`${source}: ${key} skips a number`);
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
    expect(calls.length).toBeGreaterThan(0);
    const missing = calls.filter((call) => !Object.hasOwn(taskTextTable.zh, call.key)).map((call) => `${call.file}: ${call.key}`);
    const differing = calls
      .filter((call) => HASH_KEY.test(call.key) && call.fallback !== undefined && Object.hasOwn(taskTextTable.zh, call.key))
      .filter((call) => call.fallback !== taskTextTable.zh[call.key])
      .map((call) => `${call.file}: ${call.key}`);
    expect(missing).toEqual([]);
    expect(differing).toEqual([]);
  });

  it('holds every 16-hex key literal that appears in page sources, whatever function passes it', () => {
    const missing: string[] = [];
    for (const file of sourceFiles()) {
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
    const fromStdin = execFileSync(process.execPath, [script], { input: `${template}\n`, encoding: 'utf8' });
    const fromArgument = execFileSync(process.execPath, [script, template], { encoding: 'utf8' });
    expect(fromStdin).toBe(fromArgument);
    expect(fromStdin).toMatch(/^[0-9a-f]{16}\n$/);
  });
});
