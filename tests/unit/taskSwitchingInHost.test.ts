import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// The host's handling of the task switching page, checked against the page's own markup and records (not copies
// of them): the runtime style rules written for this task must reach the page's elements, the rest and practice
// summary screens must be found where the page draws them, and a result carries what the page stored.
import { runtimeStyleSheet } from '../../app/task-host/decoration/runtimeStyle';
import { buildLocalTaskResult } from '../../app/task-host/model/resultPayload';
import { twoBackFamilyRecord } from '../../cognition-tasks-local/page-skeleton';
import { APP_VERSION, normalizeConfig } from '../../cognition-tasks-local/task-switching-experiment/taskSwitchingConfig';
import { computeMetrics } from '../../cognition-tasks-local/task-switching-experiment/taskSwitchingMetrics';
import { buildFormalTrials, buildPracticeTrials } from '../../cognition-tasks-local/task-switching-experiment/trialPlan';
import { buildTrialRecord, type TaskSwitchingTrialRecord } from '../../cognition-tasks-local/task-switching-experiment/trialRecord';
import { decorate } from '../../app/task-host/presentation/fixtures/decorationHarness';
import {
  advance,
  app,
  click,
  enter,
  resetDocument,
  sideFor,
  SHORT,
  startPage,
  stopPage,
  key,
  untilTargetShown,
} from '../../cognition-tasks-local/task-switching-experiment/testDriver';

const TASK = 'task-switching';

/** Every style rule of the sheet, also those inside media rules. */
function styleRules(sheetText: string): CSSStyleRule[] {
  const style = document.createElement('style');
  style.textContent = sheetText;
  document.head.append(style);
  const rules: CSSStyleRule[] = [];
  const walk = (list: CSSRuleList) => {
    for (const rule of [...list]) {
      if ('selectorText' in rule) rules.push(rule as CSSStyleRule);
      else if ('cssRules' in rule) walk((rule as CSSMediaRule).cssRules);
    }
  };
  walk((style.sheet as CSSStyleSheet).cssRules);
  return rules;
}

/** The selectors of the sheet written for this task alone. */
function taskSelectors(rules: readonly CSSStyleRule[]): string[] {
  return rules.flatMap((rule) =>
    rule.selectorText
      .split(',')
      .map((selector) => selector.trim())
      .filter((selector) => selector.includes(`[data-vemo-task="${TASK}"]`))
  );
}

const answer = () => key(sideFor('right') === 'left' ? 'f' : 'j');

/** Answers the rest of the practice list rightly, `done` trials having been played. */
function playPractice(done = 0): void {
  const trials = 2 * SHORT.practiceSingleTrialsPerTask + SHORT.practiceMixedTrials;
  for (let i = done; i < trials; i += 1) {
    untilTargetShown();
    advance(200);
    answer();
    advance(SHORT.feedbackMs);
  }
}

beforeEach(() => {
  resetDocument();
  document.head.replaceChildren();
  document.documentElement.className = '';
});
afterEach(() => {
  stopPage();
  document.documentElement.removeAttribute('data-vemo-task');
});

describe("the host's decoration of the task switching page's own screens", () => {
  it("reaches the page's trial screen with every task switching rule of the runtime style sheet", () => {
    startPage();
    enter();
    untilTargetShown();
    decorate(TASK);
    expect(document.documentElement.classList.contains('standalone-vemo-active-task')).toBe(true);

    const selectors = taskSelectors(styleRules(runtimeStyleSheet()));
    expect(selectors.length).toBeGreaterThan(0);
    const unmatched = selectors.filter((selector) => document.querySelector(selector.replace(/:active|:focus-visible/g, '')) === null);
    expect(unmatched).toEqual([]);

    // the character size of 72 to 138 px is given to the two characters of the target, and only to them (read
    // from the sheet's text: the test document's style parser drops clamp() values)
    const sized = [...runtimeStyleSheet().matchAll(/([^{}]+)\{[^{}]*font-size:\s*clamp\(72px/g)].map((match) => match[1].trim());
    expect(sized).toHaveLength(1);
    expect(sized[0]).toContain(`[data-vemo-task="${TASK}"]`);
    const tokens = [...app().querySelectorAll('.stimulus-token')];
    expect(tokens).toHaveLength(2);
    expect([...document.querySelectorAll(sized[0])]).toEqual(tokens);
  });

  it('restyles the response buttons, the practice summary and the block rests the page draws, and leaves the first block without a rest', () => {
    startPage();
    enter();
    untilTargetShown();
    decorate(TASK);
    expect([...app().querySelectorAll('.response-key')].map((button) => button.classList.contains('standalone-vemo-unified-response'))).toEqual([true, true]);
    advance(200);
    answer();
    advance(SHORT.feedbackMs);
    playPractice(1);

    decorate(TASK);
    const summary = app().querySelector('.rest-layout');
    expect(summary?.classList.contains('standalone-vemo-practice-summary')).toBe(true);
    expect([...app().querySelectorAll('.rest-actions button')].map((button) => [button.id, button.textContent])).toEqual([
      ['retryPractice', '再练一次'],
      ['startFormal', '进入正式测试'],
    ]);
    // the page's own handler still starts the formal part from the moved button
    click('#startFormal');
    decorate(TASK);
    expect(document.documentElement.classList.contains('standalone-vemo-rest-visible')).toBe(false);
    expect(app().querySelector('.testing-layout')).not.toBeNull();

    for (let i = 0; i < SHORT.singleTrialsPerTask; i += 1) {
      untilTargetShown();
      advance(200);
      answer();
      advance(SHORT.interTrialIntervalMs);
    }
    decorate(TASK);
    expect(document.documentElement.classList.contains('standalone-vemo-rest-visible')).toBe(true);
    const rest = app().querySelector<HTMLElement>('[data-task-rest="true"]');
    expect(rest?.querySelector('h2')?.textContent).toBe('第 1 / 4 组');
    expect(rest?.querySelector('p:not(.eyebrow)')?.textContent).toBe('已完成 1 组，共 4 组，还剩 3 组。请短暂休息，准备好后继续。');
    expect(rest?.querySelector<HTMLElement>('.eyebrow')?.hidden).toBe(true);
    expect(rest?.querySelector('button')?.textContent).toBe('继续');
    click('#continueBlock');
    expect(app().querySelector('[data-formal-progress-badge]')?.textContent).toBe('第 2 / 4 组');
  });
});

describe("the host's result of a task switching run at the default lengths", () => {
  it('carries the first 160 of the 168 formal rows, and the metrics the page computed over all of them', () => {
    const config = normalizeConfig({});
    const sessionId = 'P01_2024-01-01T08-00-00-000Z';
    const records: TaskSwitchingTrialRecord[] = [];
    for (const trial of [...buildPracticeTrials(config, sessionId), ...buildFormalTrials(config, sessionId)]) {
      const previous = [...records].reverse().find((row) => row.phase === trial.phase) ?? null;
      // right on every trial but each seventh; slower on switch trials
      const right = records.length % 7 !== 3;
      const side = right ? trial.expectedSide : trial.expectedSide === 'left' ? 'right' : 'left';
      const rt = 500 + (trial.switchTrial ? 80 : 0) + (records.length % 5) * 10;
      records.push(
        buildTrialRecord(trial, { timeout: false, side, source: 'button', rt }, {
          config,
          sessionId,
          participantId: 'P01',
          runStartedAt: '2024-01-01T08:00:00.000Z',
          previous,
          cueOnsetMs: 1000 * records.length,
          now: Date.UTC(2024, 0, 1, 8) + 2000 * records.length,
        }),
      );
    }
    const metrics = computeMetrics(records, { sessionId, participantId: 'P01' });
    const raw = twoBackFamilyRecord({ version: APP_VERSION, participantId: 'P01', sessionId, runStartedAt: '2024-01-01T08:00:00.000Z', config, metrics, records });
    const payload = buildLocalTaskResult({ taskKey: 'task-switching', runId: 7, clientResultId: 'attempt-1', playerId: 'P01', raw });

    expect(metrics.totalTrials).toBe(168);
    expect(metrics.switchCostRtMs).not.toBeNull();
    expect(payload).toMatchObject({ status: 'completed', primaryScore: metrics.switchCostRtMs, primaryMetricKey: 'switch_cost_rt_ms' });
    expect(payload.summary).toMatchObject({ metricSnapshot: { totalTrials: 168, switchCostRtMs: metrics.switchCostRtMs } });
    // the rows kept: formal rows 1 to 160, renumbered from 1; the last 8 trials of the third mixed block are not among them
    const formal = records.filter((row) => row.phase === 'formal');
    expect(payload.trials).toHaveLength(160);
    expect(payload.trials.map((trial) => trial.trial_global_index)).toEqual(formal.slice(0, 160).map((row) => row.trial_global_index));
    expect(payload.trials[159]).toMatchObject({ trialIndex: 160, sourceTrialIndex: 32, block_label: 'Mixed Block 3' });
  });
});
