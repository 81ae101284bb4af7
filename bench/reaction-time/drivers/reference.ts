/*
 * Defines a minimal reaction-time page as one HTML string, together with the driver that plays it.
 * The two meet in localStorage: the page reads its trial count under one key and, after the last
 * trial, writes all its times under the other before showing `#done`. Each trial waits on a timer,
 * takes its onset from the next frame and ends at the first response after that; earlier input is
 * ignored. The driver's selectors and answers mirror the page's markup, so both must change
 * together.
 */
import { recordRows, type ReactionTimeDriver } from './types.ts';

/**
 * Both keys are also written into the page's script, which keeps the page and `storageKeys` in
 * step.
 */
const CONFIG_KEY = 'rtBenchReference.config';
const LAST_SESSION_KEY = 'rtBenchReference.lastSession';

// The harness's floor: a bare page that takes the onset from the frame that paints its stimulus and the response
// from the input event's own time, unrounded, measured exactly as the task pages are. Its error shows what the
// measurement itself adds.
const referenceDocument = `<!doctype html>
<html lang="en">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>reaction-time reference</title>
<style>
  body { margin: 0; font: 18px sans-serif; }
  #stage { display: grid; place-items: center; height: 50vh; }
  .stimulus { font-size: 120px; font-weight: 700; }
  #respond { display: block; width: 100%; height: 140px; font: inherit; touch-action: none; }
</style>
</head>
<body>
<main id="app">
  <button id="start" type="button">start</button>
  <div id="stage"></div>
  <button id="respond" type="button">respond</button>
</main>
<script>
  const trials = JSON.parse(localStorage.getItem('${CONFIG_KEY}') || '{"trials":10}').trials;
  const stage = document.getElementById('stage');
  const records = [];
  let onset = NaN;
  let waiting = false;
  function next() {
    if (records.length >= trials) {
      localStorage.setItem('${LAST_SESSION_KEY}', JSON.stringify({ records }));
      stage.innerHTML = '<p id="done">done</p>';
      return;
    }
    setTimeout(() => {
      stage.innerHTML = '<div class="stimulus">X</div>';
      onset = NaN;
      waiting = true;
      requestAnimationFrame((frameTime) => { if (waiting) onset = frameTime; });
    }, 80 + (records.length % 5) * 20);
  }
  function respond(event) {
    if (!waiting || Number.isNaN(onset)) return;
    waiting = false;
    records.push({ rt_ms: event.timeStamp - onset });
    stage.innerHTML = '';
    next();
  }
  document.addEventListener('keydown', (event) => { if (event.code === 'Space') respond(event); }, true);
  document.getElementById('respond').addEventListener('pointerdown', respond, true);
  document.getElementById('start').addEventListener('click', next, { once: true });
</script>
</body>
</html>
`;

export const referenceDriver: ReactionTimeDriver = {
  name: 'reference (floor)',
  path: '/rt-bench/reference/',
  servedDocument: referenceDocument,
  storageKeys: { config: CONFIG_KEY, lastSession: LAST_SESSION_KEY },
  // The page reads `trials` by this name and falls back to 10 when nothing is stored.
  config: (trials) => ({ trials }),
  stimulus: '#stage .stimulus',
  stimulusCount: (trials) => trials,
  // Both ways end in the page's `respond`, through `keydown` or `pointerdown`.
  answer: (_shown, by) => (by === 'key' ? { key: 'Space' } : { tap: '#respond' }),
  delayMs: [40, 160],
  async prepare(page) {
    // Must precede the click, which brings the first stimulus only 80 ms later.
    await page.startMeasuring();
    await page.click('#start');
  },
  finished: '#done',
  // Takes every row, as the page has no practice trials.
  recordedTimes: (record) => recordRows(record).map((row) => row.rt_ms as number),
};
