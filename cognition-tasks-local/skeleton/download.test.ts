/*
 * Checks saving and copying of exports against a stubbed browser: object addresses are numbered
 * instead of real, and link clicks are recorded instead of followed. Three arrays, refilled before
 * each test, hold the created addresses, the released ones and the clicked links, so a test can
 * check the order in which addresses are made and released. Fake timers make the delayed release
 * exact to the millisecond. The clipboard tests stub `navigator` themselves and reuse the panel
 * that `showExportPanel` draws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyText, download, downloadBlob, showExportPanel } from './download.ts';

let created: { url: string; blob: Blob }[];
let revoked: string[];
let saved: { name: string; href: string }[];

beforeEach(() => {
  // Must be in place before `downloadBlob` runs, since its release timer has to be scheduled on
  // the fake clock that the tests advance.
  vi.useFakeTimers();
  created = [];
  revoked = [];
  saved = [];
  // Numbering restarts for each test, so the first address is `blob:test/1` whatever ran before.
  let next = 0;
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    const url = `blob:test/${(next += 1)}`;
    created.push({ url, blob: blob as Blob });
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    revoked.push(url);
  };
  // A plain function, not an arrow, because `this` has to be the clicked link. Name and address
  // are read during the click, as the link is removed right after it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, href: this.href });
  });
  document.body.innerHTML = '<main id="app"><section class="results-layout"><div id="exportPanel" class="export-panel" hidden></div></section></main>';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saving a generated file', () => {
  it('saves through a temporary link with the CSV type by default and releases the address at once', async () => {
    download('s_raw.csv', 'a,b\n1,2');
    expect(saved).toEqual([{ name: 's_raw.csv', href: 'blob:test/1' }]);
    expect(created[0].blob.type).toBe('text/csv;charset=utf-8');
    expect(await created[0].blob.text()).toBe('a,b\n1,2');
    expect(revoked).toEqual(['blob:test/1']);
    // The selector would also match the export panel's download-again link, but `download` never
    // draws the panel, so null proves that the temporary link is gone.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('shows the export panel, releases the earlier panel address first and its own address 1000 ms later', () => {
    // Creates two addresses in a fixed order: `showExportPanel` makes the panel's first, then
    // `downloadBlob` makes the one for its own link. The destructuring below relies on that order.
    downloadBlob('first.csv', 'x', 'text/csv;charset=utf-8');
    // the panel's "download again" address and the download's own address
    const [panelUrl, ownUrl] = created.map((entry) => entry.url);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual([ownUrl]);

    downloadBlob('second.json', '{}', 'application/json;charset=utf-8');
    // Index 0 holds the first download's own address, released by the timer. The panel's address
    // follows at index 1, because the second call releases it before drawing the panel anew.
    expect(revoked[1]).toBe(panelUrl);
    const panel = document.getElementById('exportPanel') as HTMLElement;
    // Entries 0 and 1 belong to the first call, so entry 2 is the second panel's address and entry
    // 3 the second link's.
    expect(panel.dataset.objectUrl).toBe(created[2].url);
    expect(saved.map((entry) => entry.name)).toEqual(['first.csv', 'second.json']);
  });
});

describe('export panel', () => {
  it('unhides and fills the panel with the escaped file name, the grouped size, the preview and download again', () => {
    const content = 'x'.repeat(12345);
    showExportPanel({ filename: '<b>f</b>.csv', content, type: 'text/csv;charset=utf-8' });
    const panel = document.getElementById('exportPanel') as HTMLElement;
    expect(panel.hidden).toBe(false);
    expect(panel.querySelector('h3')?.textContent).toBe('导出已生成');
    expect(panel.querySelector('.export-header p')?.textContent).toBe('<b>f</b>.csv');
    // The name appears as text above, and no `b` element exists, so the markup in it was escaped
    // before it reached `innerHTML`.
    expect(panel.querySelector('b')).toBeNull();
    expect(panel.querySelector('.badge')?.textContent).toBe('12,345 字符');
    expect((panel.querySelector('#exportPreview') as HTMLTextAreaElement).value).toBe(content);
    const again = panel.querySelector('#manualDownload') as HTMLAnchorElement;
    expect(again.download).toBe('<b>f</b>.csv');
    expect(again.href).toBe(panel.dataset.objectUrl);
  });

  it('does nothing on a screen without a panel', () => {
    document.body.innerHTML = '<main id="app"></main>';
    showExportPanel({ filename: 'f.csv', content: 'x', type: 'text/csv' });
    // The return comes before `createObjectURL`, so no address is left without a panel to hold and
    // later release it.
    expect(created).toEqual([]);
  });
});

describe('copyText', () => {
  const setup = () => {
    showExportPanel({ filename: 'f.csv', content: 'abc', type: 'text/csv' });
    return {
      button: document.getElementById('copyExport') as HTMLButtonElement,
      preview: document.getElementById('exportPreview') as HTMLTextAreaElement,
    };
  };

  it('says copied after a clipboard write', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const { button, preview } = setup();
    expect(await copyText('abc', preview, button)).toBe(true);
    expect(writeText).toHaveBeenCalledWith('abc');
    expect(button.textContent).toBe('已复制');
    vi.unstubAllGlobals();
  });

  it.each([
    [true, '已复制'],
    [false, '请手动复制'],
  ])('falls back to the selection copy (succeeds: %s)', async (succeeds, label) => {
    // The rejected write sends `copyText` into its catch branch, where the preview is selected and
    // `execCommand` decides both the result and the button text.
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    document.execCommand = vi.fn(() => succeeds);
    const { button, preview } = setup();
    expect(await copyText('abc', preview, button)).toBe(succeeds);
    expect(document.execCommand).toHaveBeenCalledWith('copy');
    expect(button.textContent).toBe(label);
    vi.unstubAllGlobals();
  });
});
