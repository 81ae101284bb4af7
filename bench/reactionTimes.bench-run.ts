import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchChromium } from '../tests/browser/support/chromium.ts';
import { startAppServer, type AppServer } from '../tests/browser/support/appServer.ts';
import { startStaticServer } from '../tests/browser/support/taskPage.ts';
import { drivers } from './reaction-time/drivers/index.ts';
import { referenceDriver } from './reaction-time/drivers/reference.ts';
import type { ReactionTimeDriver } from './reaction-time/drivers/types.ts';
import { captureScreen, screenAloneDriver, screenAloneName } from './reaction-time/screenAlone.ts';
import {
  BUSY,
  figuresOf,
  measure,
  meetsTarget,
  PRESENTATION_MARGIN_MS,
  presentationTableOf,
  slowPresentations,
  tableOf,
  type Condition,
  type Measurement,
} from './reaction-time/harness.ts';

// Every page of `drivers`, idle and with the main thread busy, RT_BENCH_TRIALS answered trials each (100 by
// default); RT_BENCH_PAGES picks pages by name (comma-separated parts of their names, "in the app" for the runs
// inside the app's task frame); the reference page always runs, since every page is held against it within the
// same run. The built app in dist/ (or TASK_PAGE_DIST) is served; build it first.
const TRIALS = Number(process.env.RT_BENCH_TRIALS ?? 100);
const picked = (process.env.RT_BENCH_PAGES ?? '').split(',').map((part) => part.trim()).filter(Boolean);
const measured = drivers.filter(
  (driver) => picked.length === 0 || driver.name.startsWith('reference') || picked.some((part) => driver.name.includes(part)),
);
// RT_BENCH_SCREENS_ALONE=1: after each page that has one, its screen alone (screenAlone.ts), which parts what the
// stimulus's look costs from what the page's code adds; informational, outside the targets
const SCREENS_ALONE = process.env.RT_BENCH_SCREENS_ALONE === '1';
const withScreenAlone = measured.filter((driver) => SCREENS_ALONE && driver.screenAlone && !driver.inApp);
const screenAloneNames = new Set(withScreenAlone.map(screenAloneName));
const CONDITIONS: readonly Condition[] = ['idle', 'busy'];
// Time enough for every measurement of the run (each page's between two of the bare page's): a default run of 100
// trials a page takes about half an hour, twice a fixed limit of 15 minutes.
const MEASUREMENTS = (measured.reduce((count, driver) => count + (driver === referenceDriver ? 1 : 2), 0) + withScreenAlone.length * 2) * CONDITIONS.length;
const RUN_TIMEOUT_MS = MEASUREMENTS * (60_000 + TRIALS * 1_500);

describe('reaction-time benchmark', () => {
  it(`records reaction times within a millisecond of the input event time minus the stimulus frame (${TRIALS} trials per page and condition)`, { timeout: RUN_TIMEOUT_MS }, async () => {
    const server = await startStaticServer();
    const appServer: AppServer | undefined = measured.some((driver) => driver.inApp)
      ? await startAppServer({ staticDir: process.env.TASK_PAGE_DIST ? resolve(import.meta.dirname, '..', process.env.TASK_PAGE_DIST) : undefined })
      : undefined;
    const browser = await launchChromium((process.env.RT_BENCH_CHROMIUM_ARGS ?? '').split(' ').filter(Boolean));
    const measurements: Measurement[] = [];
    const failed: string[] = [];
    try {
      const rows: ReactionTimeDriver[] = [];
      for (const driver of measured) {
        rows.push(driver);
        if (!withScreenAlone.includes(driver) || !driver.screenAlone) continue;
        try {
          const captured = await captureScreen(browser, server.origin, driver, driver.screenAlone, TRIALS);
          rows.push(screenAloneDriver(driver, driver.screenAlone, captured, TRIALS));
        } catch (error) {
          failed.push(`${screenAloneName(driver)}: not captured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        }
      }
      for (const condition of CONDITIONS) {
        // The bare page right before and right after each page, in the same condition: the machine's load drifts
        // over a run and from one page load to the next, and the presentation figures move with it. Each bare
        // measurement serves the page before it and the page after it.
        const bare = () => measure({ browser, server, driver: referenceDriver, condition, trials: TRIALS });
        let floorBefore: number[] | undefined;
        for (const driver of rows) {
          const started = Date.now();
          try {
            if (driver === referenceDriver) {
              const reference = await bare();
              measurements.push(reference);
              floorBefore = reference.presentations;
              continue;
            }
            floorBefore ??= (await bare()).presentations;
            const measurement = await measure({ browser, server, appServer, driver, condition, trials: TRIALS });
            const floorAfter = (await bare()).presentations;
            measurements.push({ ...measurement, floor: [...floorBefore, ...floorAfter] });
            floorBefore = floorAfter;
            console.log(`measured ${driver.name}, ${condition}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
          } catch (error) {
            // the other pages are still measured; the run fails at the end
            failed.push(`${driver.name} (${condition}): ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
            console.log(`not measured ${driver.name}, ${condition}: ${failed[failed.length - 1]}`);
            floorBefore = undefined;
          }
        }
      }
    } finally {
      await browser.close();
      await server.close();
      await appServer?.close();
    }

    console.log(
      `\nerror = recorded RT − (input event time − start of the stimulus frame), ms; for a hold, recorded duration − (release time − press time); busy: main thread taken ${BUSY.busyMs} ms of every ${BUSY.everyMs} ms\n`,
    );
    console.log(tableOf(measurements));
    console.log(
      '\nframe start → presentation of the stimulus frames, ms (Element Timing: presentationTime, else renderTime, of a marker drawn with the stimulus), beside the bare reference page measured right before and right after in the same condition; RT error vs presentation = recorded RT − (input event time − presentation)\n',
    );
    console.log(presentationTableOf(measurements));
    const out = resolve(import.meta.dirname, '..', 'test-results');
    mkdirSync(out, { recursive: true });
    writeFileSync(resolve(out, 'rt-benchmark.json'), JSON.stringify(measurements, null, 2));

    // the floor is the reference page's; every task page must meet the target in every condition
    const pages = measurements.filter((measurement) => !screenAloneNames.has(measurement.driver));
    const missed = pages
      .filter((measurement) => !measurement.driver.startsWith('reference'))
      .filter((measurement) => !meetsTarget(figuresOf(measurement.trials.map((trial) => trial.error))))
      .map((measurement) => `${measurement.driver} (${measurement.condition})`);
    expect(failed, 'pages that could not be measured').toEqual([]);
    expect(missed, 'pages outside median ±1 ms, SD ≤ 1 ms').toEqual([]);
    expect(slowPresentations(pages), `pages whose stimulus frames reach the screen more than ${PRESENTATION_MARGIN_MS} ms later than the bare page's (median)`).toEqual([]);
  });
});
