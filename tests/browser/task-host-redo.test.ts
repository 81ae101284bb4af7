import { useAppHarness } from './flow-support.ts';
import { describe, expect, it } from 'vitest';
import { playFormalBlock, playThroughPractice, playerWithShortTwoBack, resultUploads, resultsOf, taskFrame } from './task-host-support.ts';

// A player who stops answering in the formal block: the host stops the page, saves the attempt as
// invalid, and once the server has it the player must redo the task.

const harness = useAppHarness();

const redoTitle = '请重做本任务';
const noResponseReason = '连续 5 轮在整个作答时间内未响应。请在目标出现后及时作答。';

describe('a participation stop', () => {
  it('saves an invalid attempt, and once the server has it the player redoes the task', async () => {
    const run = await playerWithShortTwoBack(harness.server);
    // The server takes a moment, so the dialog shows the attempt while it is being saved.
    await harness.server.addFault({ endpoint: 'results', delayMs: 2500 });
    const app = await harness.open('/login');
    await app.signIn(run.account);
    await app.waitForPath('/task/two-back', 15_000);
    await playThroughPractice(app.page);
    await playFormalBlock(app.page, false);

    const dialog = app.page.locator('.result-overlay .result-dialog');
    await expect.poll(() => dialog.locator('.result-saved-title').textContent()).toBe(redoTitle);
    expect(await app.page.locator('iframe.task-frame').count()).toBe(0);
    expect(await dialog.locator('.cognitive-redo-reasons li').allTextContents()).toEqual([noResponseReason]);
    const restart = dialog.getByRole('button', { name: '重新开始本任务' });
    expect(await restart.isDisabled()).toBe(true);
    expect(await dialog.textContent()).toContain('正在保存本次异常记录');

    await expect.poll(() => restart.isEnabled(), { timeout: 15_000 }).toBe(true);
    const results = await resultsOf(harness.server, run.account.username);
    expect(results).toHaveLength(1);
    expect(results[0].status).toBe('invalid');
    expect(results[0].payload).toMatchObject({
      status: 'invalid',
      primaryScore: null,
      metrics: [],
      qualityFlags: ['participation_no_response'],
      summary: { qualityRuleVersion: 4, qualityIssues: [{ code: 'no_response', count: 5, total: 5 }] },
    });
    expect((results[0].payload as { summary: Record<string, unknown> }).summary).not.toHaveProperty('practice');
    expect((await harness.server.player(run.account.username))?.runs[0].completedTaskKeys).toEqual([]);

    // Reopened, the confirmed invalid attempt asks for the redo again.
    await app.page.reload();
    await app.waitForPath('/task/two-back');
    await expect.poll(() => dialog.locator('.result-saved-title').textContent(), { timeout: 15_000 }).toBe(redoTitle);
    await expect.poll(() => restart.isEnabled(), { timeout: 10_000 }).toBe(true);

    await restart.tap();
    await taskFrame(app.page).locator('.experiment-entry').waitFor({ timeout: 15_000 });
    expect(await app.page.locator('.result-overlay').count()).toBe(0);

    // The acknowledged attempt is not taken up again; the page starts afresh.
    await app.page.reload();
    await taskFrame(app.page).locator('.experiment-entry').waitFor({ timeout: 15_000 });
    await app.page.waitForTimeout(500);
    expect(await app.page.locator('.result-overlay').count()).toBe(0);
    expect(await resultUploads(harness.server, run.runId)).toHaveLength(1);
  });
});
