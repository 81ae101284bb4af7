// Rows and configurations handed over by the page's window are objects of the frame's realm.
import { afterEach, describe, expect, it } from 'vitest';
import { buildParticipationStopRecord } from './participationStopRecord';
import { participationIssues } from './participationRules';
import { buildLocalTaskResult } from './resultPayload';

// Takes out the iframes that `frameJson` appended, so no frame stays in the document for a later
// test.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Parses with the `JSON` of a newly attached iframe, so the arrays and records inherit from that
 * window's prototypes, not this one's. The frame must be attached before parsing, because a
 * detached iframe has no `contentWindow`.
 */
function frameJson(text: string): unknown {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  return (frame.contentWindow as unknown as { JSON: JSON }).JSON.parse(text);
}

describe('rows from the page frame', () => {
  it('are judged and sent like rows parsed by the app', () => {
    const rows = frameJson(
      JSON.stringify([
        { phase: 'practice', trial_index: 1, timeout: true },
        ...Array.from({ length: 3 }, (_v, index) => ({ phase: 'formal', trial_index: index + 1, timeout: true, selected_count: 0 })),
      ]),
    );
    const config = frameJson('{"formalTrials":24,"nested":{"cueMs":1500}}');
    // The practice row is skipped and the three formal rows, timed out with 0 selected, just reach
    // the `mot` threshold of 3.
    const issues = participationIssues('mot', rows);
    expect(issues).toEqual([{ code: 'no_selection', count: 3, total: 3 }]);
    const record = buildParticipationStopRecord({ rows, config, issues, scope: '7:41' });
    const payload = buildLocalTaskResult({ taskKey: 'mot', runId: 41, clientResultId: record.qualityAttemptId, playerId: 'p', raw: record });
    expect(payload.status).toBe('invalid');
    expect(payload.config).toEqual({ formalTrials: 24, nested: { cueMs: 1500 } });
    // Three trials for four rows given: the practice row is not sent.
    expect(payload.trials).toHaveLength(3);
    expect(payload.trials[2]).toEqual({ phase: 'formal', timeout: true, selected_count: 0, sourceTrialIndex: 3, trialIndex: 3 });
  });
});
