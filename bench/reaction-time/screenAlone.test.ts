/*
 * Runs the page built by screenAloneDocument inside jsdom and plays one short session against it.
 * The helper loads a minimal captured screen with the generated script, and the test then starts
 * three stimuli, presses keys at chosen moments and reads the stored record. Each press waits for
 * a frame first, because the script ignores answers until the onset time is set.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import type { ScreenAlone } from './drivers/types.ts';
import { screenAloneDocument } from './screenAlone.ts';

const captured = '<!doctype html>\n<html><head></head><body><main><div id="tile" class="choice-target is-hidden"></div></main></body></html>';

// as a driver writes them: functions that must run in the served document on their own
const screen: ScreenAlone = {
  ready: () => true,
  show: (index, lit) => {
    const tile = document.getElementById('tile') as HTMLElement;
    tile.className = lit ? `choice-target is-active lit-${index}` : 'choice-target is-hidden';
    // a "$'" in a driver's function must reach the page as written
    tile.title = "$'";
  },
  unanswered: 1,
};

function served() {
  // The inline script runs only with runScripts, requestAnimationFrame exists only with
  // pretendToBeVisual, and localStorage needs a real origin, hence the url.
  const dom = new JSDOM(screenAloneDocument(captured, screen, 'record'), { runScripts: 'dangerously', pretendToBeVisual: true, url: 'http://127.0.0.1/' });
  const window = dom.window as unknown as Window & typeof globalThis & { __rtBenchStart(count: number): void };
  const tile = () => window.document.getElementById('tile')?.className ?? '';
  const until = async (holds: () => boolean) => {
    const deadline = Date.now() + 3_000;
    while (!holds()) {
      if (Date.now() > deadline) throw new Error(`still "${tile()}"`);
      await new Promise((done) => setTimeout(done, 5));
    }
  };
  // a frame has run since the stimulus was lit, so its onset is known
  const frame = () => new Promise((done) => window.requestAnimationFrame(() => setTimeout(done, 0)));
  const press = () => window.document.dispatchEvent(new window.KeyboardEvent('keydown', { key: 'j', bubbles: true }));
  return { dom, window, tile, until, frame, press };
}

describe('a screen alone', () => {
  it("lights each stimulus with the driver's own change, lets the first go unanswered and stores one time per answer", async () => {
    const page = served();
    page.window.__rtBenchStart(3);
    expect(page.tile()).toBe('choice-target is-hidden');

    await page.until(() => page.tile().includes('lit-0'));
    expect(page.window.document.getElementById('tile')?.title).toBe("$'");
    await page.frame();
    // the unanswered stimulus takes no answer and goes out by itself
    page.press();
    // Index 0 is below unanswered (1), so the press is ignored and the tile stays lit until the
    // script's own 200 ms timer ends it.
    expect(page.tile()).toContain('lit-0');
    await page.until(() => page.tile() === 'choice-target is-hidden');

    for (const index of [1, 2]) {
      await page.until(() => page.tile().includes(`lit-${index}`));
      await page.frame();
      page.press();
      // No wait is needed: dispatchEvent runs the handler synchronously, and that undoes the
      // change before returning.
      expect(page.tile()).toBe('choice-target is-hidden');
    }

    await page.until(() => page.window.document.getElementById('done') !== null);
    const record = JSON.parse(page.window.localStorage.getItem('record') ?? 'null') as { records: { rt_ms: number }[] };
    // Three stimuli less the one unanswered leave two rows.
    expect(record.records).toHaveLength(2);
    // JSON stores NaN as null, which isFinite also rejects.
    for (const row of record.records) expect(Number.isFinite(row.rt_ms)).toBe(true);
    page.dom.window.close();
  });
});
