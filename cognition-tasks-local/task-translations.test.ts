/*
 * Checks how a page's address decides its language, title and texts, and how a text is looked up
 * and filled. The lookup cases build their functions directly from a small table, while the
 * install case works on the real window: it moves the address with replaceState, installs, then
 * reads the document and the window back. Importing the module already runs one install with the
 * default table, so the install case sets the address and title it relies on before each call.
 */
import { describe, expect, it } from 'vitest';
import { createTaskText, installTaskTranslations, pageLanguage, pageTitle } from './task-translations.ts';
import type { TaskTextTable } from './taskTextTable.ts';

/**
 * The Chinese `many` runs up to {{v12}} so that indexes of two digits occur; its English side is
 * not looked up here.
 */
const table: TaskTextTable = {
  zh: { block: '第 {{v0}} / {{v1}} 组', many: '{{v0}}{{v1}}{{v2}}{{v3}}{{v4}}{{v5}}{{v6}}{{v7}}{{v8}}{{v9}}{{v10}}{{v11}}{{v12}}', title: '简单反应时' },
  en: { block: 'Block {{v0}} / {{v1}}', many: 'x', title: 'Simple reaction time' },
};

// The first `lang` parameter decides and must equal "en" exactly, so "EN", "en-US", an empty value
// and a missing one all give Chinese.
describe('page language', () => {
  it.each<[string, 'zh' | 'en']>([
    ['?lang=en', 'en'],
    ['?lang=en&lang=zh', 'en'],
    ['?lang=zh&lang=en', 'zh'],
    ['?lang=EN', 'zh'],
    ['?lang=en-US', 'zh'],
    ['?lang=', 'zh'],
    ['', 'zh'],
    ['?other=en', 'zh'],
  ])('%j gives %s', (search, language) => {
    expect(pageLanguage(search)).toBe(language);
  });
});

describe('page titles', () => {
  it('takes the first path segment that names a page directory', () => {
    expect(pageTitle('/cognition-tasks-local/gonogo-experiment/', 'en')).toBe('Go/NoGo response inhibition');
    expect(pageTitle('/cognition-tasks-local/2back-experiment/admin.html', 'zh')).toBe('2-back 工作记忆');
    // Two segments name page directories here; the earlier one wins, whatever stands before it.
    expect(pageTitle('/x/mot-experiment/bart-experiment/', 'zh')).toBe('多目标追踪');
    // Undefined, not an empty string, is what tells the install step to leave the document's title
    // as it is.
    expect(pageTitle('/cognition-tasks-local/kit-fixture-experiment/', 'zh')).toBeUndefined();
  });

  it('sets language and title on install, keeps the static title for an unknown directory', () => {
    window.history.replaceState(null, '', '/cognition-tasks-local/simple-reaction-time-experiment/?lang=en');
    document.title = '简单反应时标准化测试';
    installTaskTranslations(window, table);
    expect(document.documentElement.lang).toBe('en-US');
    expect(document.title).toBe('Simple reaction time');
    expect(window.__assessmentTaskText?.('block', '', [1, 2])).toBe('Block 1 / 2');

    // A second install on the same window replaces the first: without a query the language returns
    // to Chinese, while the title stays because no segment names a page.
    window.history.replaceState(null, '', '/somewhere/else/');
    document.title = 'static';
    installTaskTranslations(window, table);
    expect(document.documentElement.lang).toBe('zh-CN');
    expect(document.title).toBe('static');
  });
});

describe('text lookup', () => {
  const zh = createTaskText(table, 'zh');
  const en = createTaskText(table, 'en');

  it.each<[string, string, string, unknown[], string]>([
    ['fills the placeholders in order', 'block', '', [2, 5], '第 2 / 5 组'],
    ['leaves a missing value empty, so two blanks meet', 'block', '', [2], '第 2 /  组'],
    ['ignores surplus values', 'block', '', [1, 2, 3], '第 1 / 2 组'],
    ['inserts 0 and false as text and null as nothing', 'block', '', [0, false], '第 0 / false 组'],
    ['inserts null as nothing', 'block', '', [null, 3], '第  / 3 组'],
    ['does not expand a placeholder inside a value', 'block', '', ['{{v1}}', 'x'], '第 {{v1}} / x 组'],
    ['inserts values unescaped (pages pass markup)', 'block', '', ['<b>1</b>', 2], '第 <b>1</b> / 2 组'],
    ['falls back to the caller text for a missing key', 'nope', '共 {{v0}} 项', [4], '共 4 项'],
    ['gives empty text for a missing key with the kit empty fallback', 'nope', '', [4], ''],
    ['keeps other double-brace forms', 'nope', '{{x}} {{v}} {{ v0 }} {v0}', [1], '{{x}} {{v}} {{ v0 }} {v0}'],
  ])('%s', (_label, key, fallback, values, expected) => {
    // A fallback is filled just like a table entry, so "共 {{v0}} 项" with [4] gives "共 4 项".
    expect(zh(key, fallback, values)).toBe(expected);
  });

  it('reads a placeholder of several digits as one index', () => {
    // Codes 97 to 109 give the letters a to m, one for each index from 0 to 12, so a misread
    // {{v10}} would show in the result.
    const values = Array.from({ length: 13 }, (_, index) => String.fromCharCode(97 + index));
    expect(zh('many', '', values)).toBe('abcdefghijklm');
  });

  it('looks the key up in the page language only', () => {
    // The Chinese fallback is passed on purpose: the English entry exists, so the fallback must
    // not appear.
    expect(en('block', '第 {{v0}} / {{v1}} 组', [1, 3])).toBe('Block 1 / 3');
    expect(en('title', '')).toBe('Simple reaction time');
  });

  it('takes no values at all', () => {
    expect(zh('block', '')).toBe('第  /  组');
    expect(zh('nope', undefined as unknown as string)).toBe('');
  });
});
