/*
 * Parses the markup of the results step into a detached element and reads it back as text, classes
 * and attributes, so escaping is judged by what a browser would make of it. The export test
 * replaces the object URL functions and the anchor click, which turns each download into a name
 * and a blob kept in memory. These spies sit on shared globals, so they are restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { qualityBoxMarkup, sequenceExports, sequenceResultsMarkup } from './sequenceResults.ts';

const parse = (markup: string) => {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
};
const texts = { none: 'no flags', note: (codes: string) => `flags: ${codes}` };

afterEach(() => vi.restoreAllMocks());

describe('results of the sequence pages', () => {
  it.each([
    ['no flags', '', 'ok-box', 'no flags'],
    ['one flag', 'no_cashouts', 'warning-box', 'flags: no_cashouts'],
    ['two flags joined by the enumeration comma', 'no_cashouts|explosion_rate_high', 'warning-box', 'flags: no_cashouts、explosion_rate_high'],
    ['markup in a stored flag stays text', '<img src=x>', 'warning-box', 'flags: <img src=x>'],
  ])('quality box: %s', (_case, flags, kind, shown) => {
    // The null for `img` matters in the last row: an unescaped flag would parse into an element
    // and drop out of the text, while an escaped one comes back as the literal `<img src=x>`.
    const box = parse(qualityBoxMarkup(flags, texts)).firstElementChild as HTMLElement;
    expect([box.className, box.textContent, box.querySelector('img')]).toEqual([kind, shown, null]);
  });

  it('draws the screen in Chinese without the kit, buttons in order, and the storage notice only for a refused record', () => {
    // The title holds tags and must come back from the heading as literal text, while `cards` is
    // ready markup and must become an element.
    const parts = { title: '<i>task</i>', cards: '<div class="metric-card"></div>', qualityFlags: 'no_cashouts', stored: true, buttonClasses: { primary: 'primary-btn', secondary: 'secondary-btn' } };
    const screen = parse(sequenceResultsMarkup(parts));
    expect([screen.querySelector('.eyebrow')?.textContent, screen.querySelector('h1')?.textContent, screen.querySelector('.export-panel h2')?.textContent]).toEqual(['测试结果', '<i>task</i>', '数据导出']);
    expect(screen.querySelectorAll('.metric-grid .metric-card')).toHaveLength(1);
    expect(screen.querySelector('.warning-box')?.textContent).toBe('质量提示：no_cashouts');
    expect([...screen.querySelectorAll('.button-stack button')].map((button) => [button.className, (button as HTMLElement).dataset.action, button.textContent])).toEqual([
      ['primary-btn', 'export-raw', '导出原始 CSV'],
      ['secondary-btn', 'export-summary', '导出汇总 CSV'],
      ['secondary-btn', 'export-json', '导出完整 JSON'],
    ]);
    expect(screen.querySelector('.storage-notice')).toBeNull();
    // Nothing but `stored` differs from the screen above, so the notice can depend on that flag
    // alone.
    expect(parse(sequenceResultsMarkup({ ...parts, stored: false })).querySelector('.export-panel .storage-notice')?.getAttribute('role')).toBe('alert');
  });

  it('names the three files by the session id, or the fallback stem without one', async () => {
    const saved: { name: string; blob: Blob }[] = [];
    // Carries the blob from the URL's creation to the click, so each saved entry relies on the
    // download making its URL before it clicks the anchor.
    let current: Blob | undefined;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((object) => {
      current = object as Blob;
      return 'blob:test';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A plain function, not an arrow, because `this` has to be the clicked anchor that holds the
    // file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function save(this: HTMLAnchorElement) {
      saved.push({ name: this.download, blob: current as Blob });
    });
    let sessionId = 'S-1';
    const exports = sequenceExports({
      fallbackStem: 'page',
      rawHeaders: ['a', 'b'],
      summaryHeaders: ['m'],
      // Read through a function at each export, so emptying the variable later renames the next
      // file of the same `exports` object.
      sessionId: () => sessionId,
      records: () => [{ a: 1, b: 'x|y' }, { a: 2, b: null }],
      metrics: () => ({ m: 0.5 }),
      sessionRecord: () => ({ sessionId, records: [] }),
    });
    exports.exportRawCsv();
    exports.exportSummaryCsv();
    exports.exportJson();
    sessionId = '';
    exports.exportRawCsv();
    expect(saved.map((file) => [file.name, file.blob.type])).toEqual([
      ['S-1_raw.csv', 'text/csv;charset=utf-8'],
      ['S-1_summary.csv', 'text/csv;charset=utf-8'],
      ['S-1_session.json', 'application/json'],
      ['page_raw.csv', 'text/csv;charset=utf-8'],
    ]);
    // A null cell is written empty, so the second row ends as `2,`, and a pipe inside a value
    // needs no quotes.
    expect(await Promise.all(saved.slice(0, 3).map((file) => file.blob.text()))).toEqual(['a,b\n1,x|y\n2,', 'm\n0.5', '{\n  "sessionId": "S-1",\n  "records": []\n}']);
  });
});
