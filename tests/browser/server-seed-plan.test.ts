/*
 * Signs seeded accounts in through the server's API, without a browser, and feeds the replies to
 * the app's own plan, validation and text-format functions. One server serves all the tests, and
 * each test signs in for itself, so none depends on another's reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasAssessmentContent, normalizeAssessment } from '../../app/core/plan.ts';
import { inferTextFormat, validateScaleDefinition } from '../../app/core/scaleDefinition.ts';
import { startAppServer, type AppServer } from './support/appServer.ts';

// The server is written apart from the app; this checks that the app's own plan model keeps the
// whole seeded plan, so the demo and every browser test see all ten tasks and both questionnaires.
let server: AppServer;

beforeAll(async () => {
  server = await startAppServer();
});

afterAll(async () => {
  await server.close();
});

describe("the seeded plan as the app's plan model reads it", () => {
  it.each([
    ['player01', '13800000001'],
    ['dev01', '13900000001'],
  ])('%s keeps all ten tasks and both questionnaires', async (username, phone) => {
    const { reply } = await server.api.signIn(username, phone);
    const plan = normalizeAssessment(reply);
    expect(hasAssessmentContent(plan)).toBe(true);
    expect(plan.tasks).toHaveLength(10);
    // The codes are compared as an ordered list, so a swapped order fails as well as a missing
    // questionnaire.
    expect(plan.scales.map((scale) => scale.code)).toEqual(['training-habits', 'contact-feedback']);
  });

  it('passes every seeded questionnaire definition through the validator', async () => {
    const { reply } = await server.api.signIn('player01', '13800000001');
    // The definitions come from the raw reply, not from the normalized plan, so the validator
    // judges exactly what the server sent.
    for (const scale of reply.scales) {
      const verdict = validateScaleDefinition(scale.definition);
      expect(verdict, scale.code).toMatchObject({ ok: true });
    }
  });

  // The two `undefined` rows are the counter-examples: text questions that must not be given a
  // special format.
  it.each([
    ['contact-phone', 'phone'],
    ['emergency-phone', 'phone'],
    ['suggestion', 'long_text'],
    ['improve', 'long_text'],
    ['nickname', undefined],
    ['genres-other', undefined],
  ])('reads the question %s in its Chinese wording as format %s', async (id, format) => {
    const { reply } = await server.api.signIn('player01', '13800000001');
    const question = reply.scales
      .flatMap((scale: { definition: { questions: { id: string }[] } }) => scale.definition.questions)
      .find((entry: { id: string }) => entry.id === id);
    // `toBe` tells null from undefined, so a null result is folded into undefined to match the
    // table.
    expect(inferTextFormat(question) ?? undefined).toBe(format);
  });
});
