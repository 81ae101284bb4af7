/*
 * Plays the training-habits questionnaire in a browser while the connection is cut or a reply is
 * dropped, then compares what the page shows with what the server holds. Both tests go through the
 * shared support steps, which follow the order of the screens: answer up to the attention check,
 * pass it, answer the rest and press submit. A failed submission shows as an alert, and a tap on
 * retry then leads to the completed heading.
 */
import { describe, expect, it } from 'vitest';
import {
  answerHabitsAfterAttentionCheck,
  answerHabitsToAttentionCheck,
  passAttentionCheck,
  tapButton,
  useQuestionnaireHarness,
} from './questionnaire-support.ts';

// A questionnaire needs the network only for its attention plan and its submission: answering goes
// on offline, and a submission whose reply was lost is sent again unchanged and counted once.

const harness = useQuestionnaireHarness();

describe('questionnaires and the network', () => {
  it('are answered offline once the attention plan arrived, and submitted after reconnecting', async () => {
    const player = await harness.player();
    const { page, context } = player.app;
    await page.locator('.scale-card').waitFor();

    // The offline notice is awaited before the first answer, so the whole questionnaire is
    // answered with the page already aware of the cut.
    await context.setOffline(true);
    await page.getByRole('status').filter({ hasText: player.texts.offline }).waitFor();
    await answerHabitsToAttentionCheck(player);
    await passAttentionCheck(page);
    await answerHabitsAfterAttentionCheck(player);
    await page.getByRole('alert').filter({ hasText: player.texts.networkError }).waitFor();

    await context.setOffline(false);
    await tapButton(page, player.texts.retry);
    await page.getByRole('heading', { name: player.texts.completed }).waitFor();
    const run = (await harness.server.player(player.account.username))!.runs.find((entry) => entry.runId === player.runId)!;
    expect(run.completedScaleCodes).toEqual(['training-habits']);
  });

  it('re-sends a submission whose reply was lost with the same body and key, and the server counts it once', async () => {
    const player = await harness.player();
    const { page } = player.app;
    await answerHabitsToAttentionCheck(player);
    await passAttentionCheck(page);
    // Set just before the steps that submit. With `times: 1` the first submission loses its reply
    // and the retry gets through, hence 'dropped' and then 200 below.
    await harness.server.addFault({ endpoint: 'scale-submissions', drop: 'after', times: 1 });
    await answerHabitsAfterAttentionCheck(player);
    await page.getByRole('alert').filter({ hasText: player.texts.networkError }).waitFor();

    await tapButton(page, player.texts.retry);
    await page.getByRole('heading', { name: player.texts.completed }).waitFor();

    const sent = (await harness.server.requests('scale-submissions')).filter((request) => request.player === player.account.username);
    expect(sent.map((request) => request.outcome)).toEqual(['dropped', 200]);
    // Compared as raw text, so a new id or a changed field order in the retry would fail here.
    expect(sent[1].body).toBe(sent[0].body);
    const key = JSON.parse(sent[0].body!).clientSubmissionId;
    expect(key).toMatch(/^scale:/);
    expect(sent.map((request) => request.headers['idempotency-key'])).toEqual([key, key]);

    const run = (await harness.server.player(player.account.username))!.runs.find((entry) => entry.runId === player.runId)!;
    expect(run.submissions).toHaveLength(1);
    expect(run.completedScaleCodes).toEqual(['training-habits']);
  });
});
