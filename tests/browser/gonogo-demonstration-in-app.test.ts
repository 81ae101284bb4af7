import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { useAppHarness } from './flow-support.ts';
import { playerWithShortTask, shortGoNoGoConfig, taskFrame } from './task-host-support.ts';

// The guide's touch demonstration of go/no-go, drawn with the page's own style sheets inside the app on a phone:
// each of its four scenes shows what it stands for, the go and the no-go card and then the fixation, whatever the
// page's stage rules hide while a trial runs (a card waiting for its onset, a fixation under a shown card).

const harness = useAppHarness();
const screenshotDir = resolve(import.meta.dirname, '..', '..', 'test-results', 'screenshots');

it('go/no-go: every scene of the demonstration shows its card or its fixation', { timeout: 60_000 }, async () => {
  const run = await playerWithShortTask(harness.server, 'go-nogo', shortGoNoGoConfig, { first: true });
  const app = await harness.open('/login', { language: 'en', viewport: { width: 390, height: 844 } });
  await app.signIn(run.account);
  await app.waitForPath('/task/go-nogo', 15_000);
  const task = taskFrame(app.page);
  await task.locator('.pad-task-introduction .task-guide-summary').waitFor({ timeout: 20_000 });
  const mini = task.frameLocator('iframe.task-touch-native');
  await mini.locator('.native-demo-scene').nth(3).locator('.stimulus-stage').waitFor({ state: 'attached', timeout: 10_000 });
  const shown = await mini.locator('.native-demo-scene').evaluateAll((scenes) =>
    scenes.map((scene) =>
      [...scene.querySelectorAll('.stimulus-stage > *')].map((part) => `${part.className} ${getComputedStyle(part).opacity}`),
    ),
  );
  expect(shown).toEqual([['stimulus-card go 1'], ['stimulus-card go 1'], ['stimulus-card nogo 1'], ['fixation 1']]);
  mkdirSync(screenshotDir, { recursive: true });
  await app.page.screenshot({ path: resolve(screenshotDir, 'gonogo-demonstration-en.png') });
});
