/**
 * A page's screen alone: the page's own document as it stood just before an onset, its scripts taken out, served
 * with a bare script that does nothing but make the onset's change (light the stimulus) and undo it on the
 * answer, timed as the bare reference page times its stimulus. Measured beside the page, it parts what the
 * stimulus's look costs a frame from what the page's own code adds to it: the same style sheets, layers and
 * markup, and none of the page's work.
 */
import type { Browser } from 'playwright-core';
import type { ReactionTimeDriver, ScreenAlone } from './drivers/types.ts';
import { driverPageOf, installProbe, newBenchContext } from './harness.ts';

/** the name of the row of `driver`'s screen alone */
export const screenAloneName = (driver: ReactionTimeDriver) => `${driver.name}, its screen alone`;

/** the key under which the screen alone stores its record, as the pages store their last session */
const recordKeyOf = (driver: ReactionTimeDriver) => `rtBenchScreenAlone.${driver.path}`;

/**
 * Brings the page to its measured part, waits until `screen.ready` holds (the screen right before an onset)
 * and returns its document without scripts, the style sheets linked by their paths on the same server.
 */
export async function captureScreen(browser: Browser, origin: string, driver: ReactionTimeDriver, screen: ScreenAlone, trials: number): Promise<string> {
  const context = await newBenchContext(browser);
  try {
    const page = await context.newPage();
    // the probe seeds the page's configuration; it stays unarmed, so it adds nothing to the captured screen
    await installProbe(context, driver, 'idle', trials);
    await page.goto(`${origin}${driver.path}`);
    const driverPage = driverPageOf(page, page.mainFrame(), false, async () => {});
    await driver.prepare(driverPage);
    await page.waitForFunction(screen.ready, undefined, { timeout: 20_000, polling: 'raf' });
    return await page.evaluate(() => {
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      for (const script of root.querySelectorAll('script')) script.remove();
      for (const link of root.querySelectorAll<HTMLLinkElement>('link[href]')) link.setAttribute('href', new URL(link.href).pathname);
      return `<!doctype html>\n${root.outerHTML}`;
    });
  } finally {
    await context.close();
  }
}

/**
 * The captured document with the bare script: `window.__rtBenchStart(count)` shows `count` stimuli, each a
 * while after the answer to the one before, lit by `screen.show(index, true)`; a key press or a pointer press answers
 * it (its time from the frame that painted it is stored, unrounded, under `recordKey`) and `screen.show(index, false)`
 * undoes it. The first `screen.unanswered` stimuli go out by themselves after 200 ms. `#done` shows at the end.
 */
export function screenAloneDocument(captured: string, screen: ScreenAlone, recordKey: string): string {
  const script = `<script>
(() => {
  const show = ${screen.show.toString()};
  const unanswered = ${screen.unanswered ?? 0};
  const records = [];
  let count = 0;
  let index = 0;
  let onset = Number.NaN;
  let waiting = false;
  function end(answer) {
    waiting = false;
    if (answer) records.push({ rt_ms: answer.timeStamp - onset });
    show(index, false);
    index += 1;
    next();
  }
  function next() {
    if (index >= count) {
      localStorage.setItem(${JSON.stringify(recordKey)}, JSON.stringify({ records }));
      const done = document.createElement('p');
      done.id = 'done';
      done.style.cssText = 'position:fixed;left:0;top:0;margin:0;';
      done.textContent = 'done';
      document.body.appendChild(done);
      return;
    }
    setTimeout(() => {
      show(index, true);
      onset = Number.NaN;
      waiting = true;
      requestAnimationFrame((frameTime) => { if (waiting) onset = frameTime; });
      if (index < unanswered) setTimeout(() => end(null), 200);
    }, 300 + (index % 5) * 20);
  }
  function respond(event) {
    if (waiting && index >= unanswered && !Number.isNaN(onset)) end(event);
  }
  document.addEventListener('keydown', respond, true);
  document.addEventListener('pointerdown', respond, true);
  window.__rtBenchStart = (stimuli) => { count = stimuli; next(); };
})();
</script>`;
  // a replacer function: the script's text (a driver's function) may hold a "$" that a replacement string would read as a pattern
  return captured.includes('</body>') ? captured.replace('</body>', () => `${script}</body>`) : `${captured}${script}`;
}

/** The row of `driver`'s screen alone, from its captured document, for runs of `trials`: answered and read as the page is. */
export function screenAloneDriver(driver: ReactionTimeDriver, screen: ScreenAlone, captured: string, trials: number): ReactionTimeDriver {
  const recordKey = recordKeyOf(driver);
  return {
    name: screenAloneName(driver),
    path: `/rt-bench/screen-alone${driver.path}`,
    servedDocument: screenAloneDocument(captured, screen, recordKey),
    storageKeys: { lastSession: recordKey },
    config: (trials) => ({ trials }),
    stimulus: driver.stimulus,
    presented: driver.presented,
    stimulusCount: driver.stimulusCount,
    answer: driver.answer,
    delayMs: driver.delayMs,
    async prepare(page) {
      await page.startMeasuring();
      await page.frame.evaluate((count) => (window as unknown as { __rtBenchStart(count: number): void }).__rtBenchStart(count), driver.stimulusCount(trials));
    },
    finished: '#done',
    recordedTimes: (record) =>
      ((record as { records?: { rt_ms?: unknown }[] } | null)?.records ?? []).map((row) => row.rt_ms).filter((time): time is number => typeof time === 'number'),
  };
}
