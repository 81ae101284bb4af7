/*
 * Plays the questionnaires through the page with the shared answer helpers, then compares the run
 * held by the server with the answers given. One test goes through both questionnaires in each
 * language; the other breaks off in the middle of the first one and reloads. The helpers must be
 * called in the order of the questions, with the attention check passed between the two halves of
 * the habits questionnaire.
 */
import { describe, expect, it } from 'vitest';
import {
  answerContactFeedback,
  answerHabitsAfterAttentionCheck,
  answerHabitsToAttentionCheck,
  atQuestion,
  passAttentionCheck,
  tapButton,
  useQuestionnaireHarness,
  type Language,
} from './questionnaire-support.ts';

// After the tasks, the flow runs the plan's questionnaires: jumps, visibility rules, an attention
// check, every question type, a completion card per questionnaire, in Chinese and in English.

const harness = useQuestionnaireHarness();

describe('the questionnaires of the plan', () => {
  // Each language gets its own player. The expected values below are the same for both, because
  // submissions carry option ids and not the translated labels.
  it.each<Language>(['zh', 'en'])('run to the end in %s', async (language) => {
    const player = await harness.player(language);
    const { page } = player.app;
    await page.getByText(player.texts.habitsTitle, { exact: true }).waitFor();

    await answerHabitsToAttentionCheck(player);
    await passAttentionCheck(page);
    await answerHabitsAfterAttentionCheck(player);
    await page.getByRole('heading', { name: player.texts.completed }).waitFor();
    await tapButton(page, player.texts.startNext);
    await player.app.waitForPath('/scale/contact-feedback');

    await answerContactFeedback(player);
    await page.getByRole('heading', { name: player.texts.completed }).waitFor();
    await tapButton(page, player.texts.finish);
    await player.app.waitForPath('/complete');

    // The run is looked up by its id, so the checks do not depend on its place in the player's
    // list.
    const run = (await harness.server.player(player.account.username))!.runs.find((entry) => entry.runId === player.runId)!;
    expect(run.completedScaleCodes).toEqual(['training-habits', 'contact-feedback']);
    expect(run.submissions.map((submission) => [submission.scaleCode, submission.attentionPassed])).toEqual([
      ['training-habits', true],
      ['contact-feedback', true],
    ]);
    const habits = run.submissions[0].body as { answers: { questionId: string; value: unknown }[] };
    // toEqual asks for this exact order and no extra entry, so a value sent for a question that
    // should stay hidden would fail here. It also fixes the types: several choices arrive as an
    // array, and the typed hours as the number 4, not as text.
    expect(habits.answers).toEqual([
      { questionId: 'genres', value: ['moba'] },
      { questionId: 'role', value: 'pro' },
      { questionId: 'team-days', value: 'd0-2' },
      { questionId: 'practice-hours', value: 4 },
      { questionId: 'coach-support', value: 'yes' },
      { questionId: 'warmup', value: 'yes' },
      { questionId: 'warmup-minutes', value: 'm15' },
      { questionId: 'recovery-1', value: 'r3' },
      { questionId: 'recovery-2', value: 'r3' },
      { questionId: 'focus-1', value: 'r3' },
    ]);
    const contact = run.submissions[1].body as { answers: { questionId: string; value: unknown }[] };
    // Only the ids and their order are compared here; the values are not checked.
    expect(contact.answers.map((answer) => answer.questionId)).toEqual(['contact-phone', 'contact-time', 'nickname', 'suggestion']);
  });

  it('resumes from its draft after a reload in the middle of a questionnaire', async () => {
    const player = await harness.player();
    const { page } = player.app;
    await answerHabitsToAttentionCheck(player);
    await passAttentionCheck(page);
    // The number is typed without pressing next, so the draft has to hold the input of a question
    // that is still open.
    await atQuestion(page, 5);
    await page.getByRole('spinbutton').tap();
    await page.keyboard.type('7');

    await page.reload();
    await atQuestion(page, 5);
    expect(await page.getByRole('spinbutton').inputValue()).toBe('7');
    expect(await page.getByRole('status').innerText()).toBe(player.texts.saved);
    // The attempt goes on with the plan it already had.
    const starts = (await harness.server.requests('scale-attention-start')).filter((request) => request.player === player.account.username);
    // A second start would mean that the reload had opened a new attempt and thrown away the
    // attention check already passed.
    expect(starts).toHaveLength(1);

    await tapButton(page, player.texts.next);
    await atQuestion(page, 6);
    // The label is written out in Chinese, which works because a player made without a language
    // gets the Chinese pages. Going on and back shows that the restored value is kept as a real
    // answer and not just displayed once.
    await page.getByRole('button', { name: '上一题' }).tap();
    await atQuestion(page, 5);
    expect(await page.getByRole('spinbutton').inputValue()).toBe('7');
  });
});
