/*
 * Plays one wrong attention answer and checks it from both sides: what the player sees, and which
 * reports and starts the server logged in which order. Two injected drops hit the report sent by
 * the tap and the one sent by the first redo, so the second redo gets through and opens a new
 * attempt. The closing checks tie the reports to the failed attempt.
 */
import { describe, expect, it } from 'vitest';
import {
  answerHabitsToAttentionCheck,
  atQuestion,
  attentionButton,
  expectedAttentionOption,
  tapButton,
  useQuestionnaireHarness,
} from './questionnaire-support.ts';

// A wrong option in an attention check ends the attempt at once; the questionnaire starts again only
// once the server has the failure report.

const harness = useQuestionnaireHarness();

describe('a wrong attention answer', () => {
  it('ends the attempt, survives a reload, and restarts the questionnaire once the report reached the server', async () => {
    const player = await harness.player();
    const { page } = player.app;
    const mine = async (endpoint: 'scale-attention-start') =>
      (await harness.server.requests(endpoint)).filter((request) => request.player === player.account.username);

    await answerHabitsToAttentionCheck(player);
    const expected = await expectedAttentionOption(page);
    // Any option but the expected one will do: an expected 1 gives 2, anything else gives 1.
    const wrong = expected === '1' ? '2' : '1';
    // The first two reports never reach the server.
    await harness.server.addFault({ endpoint: 'scale-attention-fail', drop: 'before', times: 2 });
    await attentionButton(page, wrong).tap();

    const dialog = page.getByRole('alertdialog', { name: player.texts.failedTitle });
    await dialog.waitFor();
    await page.locator('.scale-draft-notice').filter({ hasText: player.texts.attentionNetwork }).waitFor();

    // The server has heard nothing of the failure yet, so the dialog can only come back from what
    // the browser kept.
    await page.reload();
    await dialog.waitFor();
    await tapButton(page, player.texts.redo);
    await page.locator('.scale-draft-notice').filter({ hasText: player.texts.attentionNetwork }).waitFor();
    expect(await dialog.isVisible()).toBe(true);
    // The redo has not opened a new attempt while its report is unconfirmed.
    expect(await mine('scale-attention-start')).toHaveLength(1);

    await tapButton(page, player.texts.redo);
    await atQuestion(page, 1);
    // The box ticked in the failed attempt is clear again, so its answers were not carried over.
    expect(await page.getByRole('checkbox', { name: player.texts.moba }).isChecked()).toBe(false);

    const run = (await harness.server.player(player.account.username))!.runs.find((entry) => entry.runId === player.runId)!;
    const [failed, fresh] = run.attentionAttempts;
    const failure = { attemptId: failed.attemptId, checkId: failed.checks[0].id, value: wrong };
    // A dropped request is not tied to its account in the log; the body names the attempt.
    const reports = (await harness.server.requests('scale-attention-fail')).filter((request) => JSON.parse(request.body ?? '{}').attemptId === failed.attemptId);
    const starts = await mine('scale-attention-start');
    expect(reports.map((request) => request.outcome)).toEqual(['dropped', 'dropped', 200]);
    // Equal bodies show that the attempt, the check and the chosen value outlived the reload
    // unchanged.
    expect(reports.map((request) => JSON.parse(request.body!))).toEqual([failure, failure, failure]);
    expect(starts).toHaveLength(2);
    // The second start must come after the third report, the one answered with 200.
    expect(starts[1].seq).toBeGreaterThan(reports[2].seq);
    expect(failed.status).toBe('failed');
    expect(failed.failures).toEqual([expect.objectContaining({ checkId: failure.checkId, value: wrong })]);
    expect(fresh.status).toBe('open');
    expect(run.completedScaleCodes).toEqual([]);
  });
});
