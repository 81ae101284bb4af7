import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/chromium.ts';
import { startAppServer, type AppServer } from './support/appServer.ts';
import {
  changesOfAnExtraPass,
  checkDemonstration,
  checkFormalBlockAndRest,
  checkGuide,
  checkPracticeAndSummary,
  openTwoBackGuide,
  screenshot,
  type Language,
  type TouchSession,
} from './touch-presentation-steps.ts';

// The two-back page embedded in the app on a tablet-sized screen, in both languages: the guide with its touch
// demonstration, the product header and touch wording during trials, the practice summary and the rest card.

let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe.each<Language>(['zh', 'en'])('the embedded two-back page on a tablet in %s', (language) => {
  let session: TouchSession;

  afterAll(async () => {
    await session?.app.close();
  });

  it('opens on the task guide, whose decoration a further pass leaves unchanged', async () => {
    session = await openTwoBackGuide(browser, server, 'tablet', language);
    await checkGuide(session);
    await screenshot(session, 'guide');
    expect(await changesOfAnExtraPass(session.task)).toEqual([]);
  }, 60_000);

  it('plays the touch demonstration through its four steps, pauses, replays and steps', async () => {
    await checkDemonstration(session);
  }, 90_000);

  it('shows the product header, touch wording and the floating notice during practice, then the practice summary', async () => {
    await checkPracticeAndSummary(session);
  }, 60_000);

  it('shows the rest card after the first formal block', async () => {
    await checkFormalBlockAndRest(session);
  }, 60_000);
});
