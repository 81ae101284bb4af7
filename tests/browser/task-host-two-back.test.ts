/*
 * Takes one player through a shortened two-back run in a single long test whose steps build on
 * each other. The plan reply is changed before sign-in, so the app already fetches the short
 * version. The checks move from the page in the frame to the host's overlay, then to what the
 * server holds and what requests it saw. Run id, account name and client result id link these
 * views, so an upload can be matched to this player's own run.
 */
import { useAppHarness } from './flow-support.ts';
import { describe, expect, it } from 'vitest';
import { playFormalBlock, playThroughPractice, playerWithShortTwoBack, resultUploads, resultsOf, taskFrame } from './task-host-support.ts';

// The two-back task inside the app, from sign-in to the next item: the host writes the plan's
// parameters, decorates the page for touch, collects its result, uploads it once and moves on.

const harness = useAppHarness();

describe('the two-back task in the app', () => {
  it('runs with the plan parameters, uploads one complete result and goes on to the next task', async () => {
    const run = await playerWithShortTwoBack(harness.server);
    const app = await harness.open('/login');
    await app.signIn(run.account);
    await app.waitForPath('/task/two-back', 15_000);

    // The page got the plan's parameters and the player's name, and is marked for touch use.
    const frame = taskFrame(app.page);
    // The entry screen signals that the frame's page is up; storage and marks read before it could
    // still be unset.
    await frame.locator('.experiment-entry').waitFor();
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('twoBackExperiment.config.v2') ?? '{}'));
    // Some plan names change on the way to the page: nBack 2 arrives as n 2, blockCount 1 as
    // blocks 1 and seedBase as seed, while validTrialsPerBlock and responseWindowMs keep theirs.
    expect(stored).toMatchObject({ n: 2, blocks: 1, validTrialsPerBlock: 8, responseWindowMs: 700, seed: 'host-browser-test' });
    const marks = await frame.locator('html').evaluate((root) => ({
      classes: [...root.classList],
      task: root.getAttribute('data-vemo-task'),
      participant: (document.getElementById('participantId') as HTMLInputElement | null)?.value,
      style: document.getElementById('standalone-vemo-runtime-style') !== null,
    }));
    expect(marks).toMatchObject({ task: 'two-back', participant: run.account.username, style: true });
    expect(marks.classes).toEqual(expect.arrayContaining(['standalone-vemo-embedded', 'standalone-vemo-guide']));

    // A change of the page wakes the host's observer; its pass over the decorated page changes no node.
    const changesAfterPass = await frame.locator('body').evaluate(async (body) => {
      const records: MutationRecord[] = [];
      const observer = new MutationObserver((batch) => records.push(...batch));
      // Attributes are not observed, so a pass that merely sets a class or a style again does not
      // count as a change; added, removed or rewritten nodes and text do.
      observer.observe(body, { childList: true, subtree: true, characterData: true });
      const probe = document.createElement('span');
      body.append(probe);
      // Adding and removing the probe leaves the page as it was but still produces mutation
      // records, which is enough to wake an observer. The filter below drops these records again.
      probe.remove();
      await new Promise((resolve) => setTimeout(resolve, 600));
      observer.disconnect();
      return records.filter((record) => {
        // A text change has the text node as its target, and closest exists on elements only, so
        // its parent is asked instead. A text node without a parent gives null, and its record is
        // counted.
        const element = record.target.nodeType === 1 ? (record.target as Element) : record.target.parentElement;
        const touchesProbe = [...record.addedNodes, ...record.removedNodes].includes(probe);
        // The touch demonstration animates on its own.
        return !touchesProbe && !element?.closest('.task-touch-demo');
      }).length;
    });
    expect(changesAfterPass).toBe(0);

    await playThroughPractice(app.page);
    // The practice helper returns right after its tap on the start button, so the class is polled
    // for rather than read once.
    await expect
      .poll(() => frame.locator('html').evaluate((root) => root.classList.contains('standalone-vemo-active-task')), { timeout: 10_000 })
      .toBe(true);
    await playFormalBlock(app.page, true);

    const title = app.page.locator('.result-overlay .result-saved-title');
    // The formal block counts as played as soon as the overlay is visible, which can be before its
    // title reports the save.
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('任务完成，数据已保存');
    expect(await app.page.locator('iframe.task-frame').count()).toBe(1);
    expect(await app.page.locator('.result-overlay .task-feedback__open').isVisible()).toBe(true);

    const results = await resultsOf(harness.server, run.account.username);
    expect(results).toHaveLength(1);
    const payload = results[0].payload as Record<string, any>;
    expect(payload).toMatchObject({
      runId: run.runId,
      taskKey: 'two-back',
      taskVersion: '2back-standard-v2',
      primaryMetricKey: 'dprime',
      status: 'completed',
      config: { n: 2, blocks: 1, validTrialsPerBlock: 8 },
      summary: {
        source: 'cognition_tasks_local',
        bridgeVersion: 'standalone-player-v1',
        playerId: run.account.username,
        localDirectory: '2back-experiment',
        localStorageKey: 'twoBackExperiment.lastSession.v2',
        practice: { version: 1, passed: true },
      },
      deviceInfo: { source: 'vemo_standalone_iframe', uiLanguage: 'zh-CN' },
    });
    expect(typeof payload.primaryScore).toBe('number');
    expect(payload.completedAt).toBeGreaterThan(payload.startedAt);
    expect(payload.metrics[0]).toEqual({ key: 'dprime', value: payload.primaryScore, unit: null });
    // A key starts with a lowercase letter and has at most 80 characters: dprime passes, dPrime
    // would not.
    for (const metric of payload.metrics) expect(metric.key).toMatch(/^[a-z][a-z0-9_]{0,79}$/);
    // The first two letters of a two-back series have nothing to be compared with, so rows beyond
    // the 8 valid trials are accepted.
    expect(payload.trials.length).toBeGreaterThanOrEqual(8);
    payload.trials.forEach((trial: Record<string, unknown>, index: number) => {
      // Rows are numbered from 1 without gaps, and all are formal; the practice appears in the
      // summary instead.
      expect(trial).toMatchObject({ trialIndex: index + 1, phase: 'formal', sourceTrialIndex: expect.any(Number) });
      expect(trial).not.toHaveProperty('trial_index');
    });
    // The request log also lists refused uploads, so a retry or a second send would show here even
    // when the server holds one result.
    expect(await resultUploads(harness.server, run.runId)).toEqual([
      { clientResultId: results[0].clientResultId, status: 'completed', outcome: 201 },
    ]);

    await app.tap('.result-overlay button.primary-button');
    await app.waitForPath('/task/bart');
    const held = await harness.server.player(run.account.username);
    expect(held?.runs[0].completedTaskKeys).toEqual(['two-back']);
  });
});
