/*
 * Checks the markup builders by parsing their output into real elements, and the display formats
 * by comparing text. Parsing undoes the escaping, so a value placed correctly comes back from the
 * element exactly as it went in, and a value that broke out of its place would show up as an extra
 * element. The progress label is tested as plain text first, then inside its badge.
 */
import { describe, expect, it } from 'vitest';
import { formatMs, formatMsOrDash, formatNum, formatPct, formatPercent, formatSigned } from './formats.ts';
import { escapeHtml, formalProgressBadge, formalProgressLabel, formField, metricCard, numberField } from './markup.ts';

describe('escapeHtml', () => {
  // All five characters are replaced in one pass, so the "&" of an entity just written is not
  // escaped again. Zero must survive as "0": only null and a missing value become empty text.
  it('escapes the five markup characters and reads null as empty text', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#039;y&#039;&gt;&amp;&lt;/a&gt;');
    expect(escapeHtml(null)).toBe('');
    expect(escapeHtml(0)).toBe('0');
  });
});

describe('form and result markup places values as text', () => {
  // The leading quote and bracket would end the `value` attribute and its tag if left unescaped,
  // and the rest would then become an `img` element.
  const hostile = '"><img src=x onerror=alert(1)>';
  // The holder is never attached to the document; the tests query it directly.
  const parse = (markup: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    return holder;
  };

  it('numberField', () => {
    const field = parse(numberField('blocks', '正式 block 数', hostile, 1, 10, 1));
    expect(field.querySelector('img')).toBeNull();
    const input = field.querySelector('input') as HTMLInputElement;
    // a number input sanitises its value, so read the attribute the markup set
    expect([input.id, input.name, input.type, input.min, input.max, input.step, input.getAttribute('value')]).toEqual(['blocks', 'blocks', 'number', '1', '10', '1', hostile]);
    expect(field.querySelector('label')?.htmlFor).toBe('blocks');
  });

  // Covers the `step` rule: it defaults to '1' but is written only for number inputs, so the text
  // field has no such attribute and the second field, with the default type, does.
  it('formField', () => {
    const field = parse(formField({ label: '<i>L</i>', name: 'seed', value: hostile, type: 'text' }));
    const input = field.querySelector('input') as HTMLInputElement;
    expect(field.querySelector('label.config-field span')?.textContent).toBe('<i>L</i>');
    expect(input.value).toBe(hostile);
    expect(input.hasAttribute('step')).toBe(false);
    expect((parse(formField({ label: 'n', name: 'n', value: 3 })).querySelector('input') as HTMLInputElement).step).toBe('1');
  });

  it('metricCard, with and without a note', () => {
    const card = parse(metricCard('被试', hostile, '<b>note</b>'));
    expect(card.querySelector('strong')?.textContent).toBe(hostile);
    expect(card.querySelector('small')?.textContent).toBe('<b>note</b>');
    // Without a note the `small` element is left out altogether, not drawn empty.
    expect(parse(metricCard('a', 1)).querySelector('small')).toBeNull();
  });
});

describe('formal progress badge', () => {
  // Both values are rounded first, then the total is raised to at least 1 and the current block
  // held within it. So 2.6 of 3.4 becomes 3 of 3, 9 of 4 becomes 4 of 4, and a total of 'x', being
  // no number, counts as 1.
  it.each<[unknown, unknown, string]>([
    [2, 4, '第 2 / 4 组'],
    [0, 4, '第 1 / 4 组'],
    [9, 4, '第 4 / 4 组'],
    [undefined, 3, '第 1 / 3 组'],
    [1, 0, '第 1 / 1 组'],
    [2.6, 3.4, '第 3 / 3 组'],
    [1, 'x', '第 1 / 1 组'],
  ])('current %j of %j reads %s', (current, total, label) => {
    expect(formalProgressLabel(current, total)).toBe(label);
  });

  it('carries its marker attribute and label', () => {
    const holder = document.createElement('div');
    holder.innerHTML = formalProgressBadge(1, 2);
    const badge = holder.querySelector('.formal-progress-badge') as HTMLElement;
    expect(badge.hasAttribute('data-formal-progress-badge')).toBe(true);
    expect(badge.getAttribute('aria-label')).toBe('正式测试进度');
  });
});

describe('display formats', () => {
  // The formats are called while the table is built. Halves go upward after scaling: 412.25 with
  // one digit is 4122.5, then 4123, then 412.3. The sign in `formatSigned` comes from the value
  // before rounding, and zero gets none.
  it.each<[string, string, string]>([
    ['formatMs(412.5)', formatMs(412.5), '413 ms'],
    ['formatMs(412.25, 1)', formatMs(412.25, 1), '412.3 ms'],
    ['formatMs(null)', formatMs(null), '--'],
    ['formatPercent(0.8333)', formatPercent(0.8333), '83.3%'],
    ['formatPercent(NaN)', formatPercent(Number.NaN), '--'],
    ['formatPct(0.835)', formatPct(0.835), '84%'],
    ['formatPct(null)', formatPct(null), '-'],
    ['formatNum(1.5)', formatNum(1.5), '1.50'],
    ['formatNum(NaN)', formatNum(Number.NaN), '-'],
    ['formatMsOrDash(99.5)', formatMsOrDash(99.5), '100 ms'],
    ['formatMsOrDash(undefined)', formatMsOrDash(undefined), '-'],
    ['formatSigned(12.34)', formatSigned(12.34), '+12.3'],
    ['formatSigned(-3)', formatSigned(-3), '-3.0'],
    ['formatSigned(0)', formatSigned(0), '0.0'],
    ['formatSigned(0.0625, 3)', formatSigned(0.0625, 3), '+0.063'],
    ['formatSigned(-0.05, 3)', formatSigned(-0.05, 3), '-0.050'],
    ['formatSigned(null, 3)', formatSigned(null, 3), '-'],
  ])('%s', (_label, result, expected) => {
    expect(result).toBe(expected);
  });
});
