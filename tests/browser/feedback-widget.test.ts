/*
 * Exercises the feedback widget on the card shown after a finished questionnaire, comparing the
 * screen with the requests the server logged and the remarks it holds. Each test starts from
 * onCompletionCard, which prepares a new player, signs in and answers the questionnaire through
 * the page. The run id it returns then picks that player's posts out of the shared request log.
 * Faults set just before a tap decide how that one submission ends.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type LoggedRequest } from './support/appServer.ts';
import { freshAccount, type AppPage, useAppHarness } from './flow-support.ts';

// The feedback widget where a player meets it, on the completion card of a questionnaire, against
// the real server: what it posts, what it re-sends, and what a failure leaves on the screen.

const harness = useAppHarness();

/** Answers the questionnaire on screen as a player would, question by question, until its completion card. */
async function answerQuestionnaire(page: Page): Promise<void> {
  // Works in rounds rather than by a known list of questions: each round looks at the card on
  // screen, answers it if it is unanswered, moves on if it can, and looks again. A round may
  // therefore meet the same question twice, which is why the branches check for an existing answer
  // first.
  const completed = page.getByRole('heading', { name: '量表已保存' });
  // The limit of 60 rounds turns a questionnaire that is stuck into the clear error at the end
  // instead of an endless loop.
  for (let step = 0; step < 60; step++) {
    if (await completed.isVisible()) return;
    const card = page.locator('.scale-card, .attention-card, main .card').first();
    await card.waitFor();
    // Some questions tell the player which option to pick. Most cards have no such line, so the
    // wait is cut to 200 ms and its timeout becomes null. With “选项 3” in the text, asked becomes
    // '3'.
    const instruction = await page.getByText(/本题请选择“选项 (\d)”/).first().textContent({ timeout: 200 }).catch(() => null);
    const asked = instruction?.match(/选项 (\d)/)?.[1];
    const checkboxes = card.locator('input[type="checkbox"]');
    const options = card.locator('button.scale-option, .scale-option input[type="radio"]');
    // Text-like fields only: checkboxes and radios are inputs too and are handled by their own
    // branches.
    const field = card.locator('input, textarea').and(card.locator(':not([type="checkbox"]):not([type="radio"])'));
    // Comes before the other branches because such a question has ordinary options as well, and
    // the general branch would take the first one instead of the one asked for. The option may be
    // drawn as a button or a radio, so either is accepted.
    if (asked) {
      await page.getByRole('button', { name: `选项 ${asked}`, exact: true }).or(page.getByRole('radio', { name: `选项 ${asked}`, exact: true })).first().tap();
    } else if ((await checkboxes.count()) > 0) {
      // A second tap would clear the box again, so it is tapped only while unchecked.
      if (!(await checkboxes.first().isChecked())) await checkboxes.first().tap();
    } else if ((await options.count()) > 0) {
      // A single choice may move on by itself once chosen.
      if ((await options.first().getAttribute('aria-pressed')) !== 'true') await options.first().tap();
    } else if ((await field.count()) > 0) {
      const input = field.first();
      // Absent attributes turn into the text "null", which matches neither pattern below, so such
      // a field gets 'ok'.
      const kind = `${await input.getAttribute('type')} ${await input.getAttribute('inputmode')} ${await input.getAttribute('placeholder')}`;
      // Phone fields are tested first, since one may also ask for a numeric keyboard. A numeric
      // field takes its own minimum, so min="18" gives '18', and '1' when it has none.
      const value = /tel|11位|手机/.test(kind) ? '13800000000' : /number|numeric|decimal|数字/.test(kind) ? String((await input.getAttribute('min')) ?? '1') : 'ok';
      // Fills an empty field only, so a value already entered or preset stays.
      if ((await input.inputValue()) === '') await input.fill(value);
    }
    const forward = page.getByRole('button', { name: /^(下一题|提交)$/ });
    // The button is tapped only when enabled. Playwright would otherwise wait for it to become so,
    // and the next round could not answer what is still open.
    if ((await forward.count()) > 0 && (await forward.last().isEnabled())) await forward.last().tap();
    await page.waitForTimeout(100);
  }
  throw new Error('the questionnaire did not reach its completion card');
}

/** A new player with every task done, on the completion card of the plan's first questionnaire. */
async function onCompletionCard(): Promise<{ app: AppPage; account: { username: string; phone: string }; runId: string }> {
  // The tasks are completed on the server, not in the page, so signing in leads straight to a
  // questionnaire. The run id is handed on because the feedback posts are looked up by it.
  const account = freshAccount('feedback');
  const runId = await harness.server.completeTasks(account.username, account.phone);
  const app = await harness.open('/login');
  await app.signIn(account);
  await app.waitForPath(/^\/scale\//);
  await answerQuestionnaire(app.page);
  return { app, account, runId };
}

/** The feedback bodies posted for one run, dropped ones included (a dropped request names no account). */
const feedbackPosts = async (runId: string): Promise<Record<string, unknown>[]> =>
  (await harness.server.requests('feedback'))
    .map((request: LoggedRequest) => JSON.parse(request.body ?? 'null') as Record<string, unknown>)
    .filter((body) => body?.runId === runId);

describe('feedback widget on the questionnaire completion card', () => {
  it('sends the trimmed text once with the run, questionnaire and kind, then thanks the player', async () => {
    const { app, account, runId } = await onCompletionCard();
    try {
      const { page } = app;
      const open = page.getByRole('button', { name: '意见反馈' });
      expect(await open.getAttribute('aria-expanded')).toBe('false');
      await open.tap();
      const panel = page.getByRole('region', { name: '意见反馈' });
      const field = panel.getByLabel('针对本任务填写建议');
      // Keyboard input goes to whatever has the focus, so the field is tapped before typing.
      await field.tap();
      await page.keyboard.type('   ');
      expect(await panel.getByRole('button', { name: '提交建议' }).isDisabled()).toBe(true);
      // Typed after the three spaces already there, so the field holds spaces on both sides of the
      // text while the post must hold the text alone.
      await page.keyboard.type('题目有点多  ');
      await panel.getByRole('button', { name: '提交建议' }).tap();
      await page.getByRole('status').filter({ hasText: '建议已提交，感谢反馈。' }).waitFor();
      expect(await page.getByRole('button', { name: '意见反馈' }).count()).toBe(0);

      const posts = await feedbackPosts(runId);
      // One array entry proves a single post. The client id is generated, so only its type is
      // checked; any further key in the body would fail the comparison.
      expect(posts).toEqual([{ clientId: expect.any(String), content: '题目有点多', runId, taskKey: 'training-habits', taskKind: 'scale' }]);
      const held = await harness.server.player(account.username);
      expect(JSON.stringify(held)).toContain('题目有点多');
    } finally {
      await app.close();
    }
  });

  it('keeps the text after a failure, re-sends it unchanged under the same client id, and a changed text under a new one', async () => {
    const { app, account, runId } = await onCompletionCard();
    try {
      const { page } = app;
      await page.getByRole('button', { name: '意见反馈' }).tap();
      const panel = page.getByRole('region', { name: '意见反馈' });
      const field = panel.getByLabel('针对本任务填写建议');
      await field.tap();
      await page.keyboard.type(' 按钮太小 ');

      // The connection is dropped before the server handles the post, so this attempt stores
      // nothing, yet it still counts as the first entry in the log.
      await harness.server.addFault({ endpoint: 'feedback', drop: 'before', times: 1 });
      await panel.getByRole('button', { name: '提交建议' }).tap();
      expect(await panel.getByRole('alert').innerText()).toBe('提交失败，请重试；内容仍保留在当前页面。');
      // Trimming applies to what is sent, not to the field, which keeps the player's spaces.
      expect(await field.inputValue()).toBe(' 按钮太小 ');

      // Closing keeps the text and the failure line for the next opening.
      await panel.getByRole('button', { name: '收起' }).tap();
      await page.getByRole('button', { name: '意见反馈' }).tap();
      expect(await field.inputValue()).toBe(' 按钮太小 ');
      expect(await panel.getByRole('alert').count()).toBe(1);

      // Processed but the reply lost: the same id again is the server's duplicate, not a second remark.
      await harness.server.addFault({ endpoint: 'feedback', drop: 'after', times: 1 });
      // Differs from the first text only in its spaces. Both trim to the same content, so this
      // counts as unchanged and must go out under the first client id.
      await field.fill('按钮太小   ');
      await panel.getByRole('button', { name: '提交建议' }).tap();
      // The alert of the first failure may still be on screen, so the alert alone would not show
      // that this attempt was made. The number of logged posts does.
      await expect.poll(async () => (await feedbackPosts(runId)).length).toBe(2);
      await panel.getByRole('alert').waitFor();

      await harness.server.addFault({ endpoint: 'feedback', status: 500, times: 1 });
      // One more character makes it a different remark, which must get a new client id. This
      // attempt fails as well, so that the next tap can show the new id being reused.
      await field.fill('按钮太小了');
      await panel.getByRole('button', { name: '提交建议' }).tap();
      await expect.poll(async () => (await feedbackPosts(runId)).length).toBe(3);
      await panel.getByRole('alert').waitFor();
      expect(await field.inputValue()).toBe('按钮太小了');

      // The one-time faults are spent, so this fourth attempt succeeds with the text left
      // untouched.
      await panel.getByRole('button', { name: '提交建议' }).tap();
      await page.getByRole('status').filter({ hasText: '建议已提交，感谢反馈。' }).waitFor();

      const posts = await feedbackPosts(runId);
      expect(posts.map((post) => post.content)).toEqual(['按钮太小', '按钮太小', '按钮太小了', '按钮太小了']);
      // The four posts form two pairs: the first two share one id, the last two share another.
      expect(posts[1].clientId).toBe(posts[0].clientId);
      expect(posts[2].clientId).not.toBe(posts[0].clientId);
      expect(posts[3].clientId).toBe(posts[2].clientId);
      // The server keeps each remark once.
      expect((await harness.server.player(account.username))?.feedback.map((remark) => remark.content)).toEqual(['按钮太小', '按钮太小了']);
    } finally {
      // A fault whose request never came, because the test failed earlier, would otherwise stay on
      // the shared server.
      await harness.server.clearFaults();
      await app.close();
    }
  });

  it('takes a remark of 2,000 characters whole and refuses a 2,001st', async () => {
    const { app, runId } = await onCompletionCard();
    try {
      const { page } = app;
      await page.getByRole('button', { name: '意见反馈' }).tap();
      const field = page.getByLabel('针对本任务填写建议');
      // Each of these characters is one UTF-16 unit, so the string's length is exactly 2,000, the
      // same measure used below.
      await field.fill('长'.repeat(2000));
      await field.press('End');
      // Entered by keyboard at the end of the text, as a player would, so that the limit on typing
      // is what gets tested. The post below must still hold the first 2,000 characters only.
      await page.keyboard.type('多');
      expect((await field.inputValue()).length).toBe(2000);
      await page.getByRole('button', { name: '提交建议' }).tap();
      await page.getByRole('status').filter({ hasText: '建议已提交，感谢反馈。' }).waitFor();
      const [post] = await feedbackPosts(runId);
      expect(post.content).toBe('长'.repeat(2000));
    } finally {
      await app.close();
    }
  });
});
