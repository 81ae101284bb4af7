// Whether the player is taking part at all, judged from a page's formal trial rows. One table of
// rules for every task; a rule that fires makes the attempt invalid and the player redoes the task.
import { fieldOf, isList, isPlainRecord, listElements } from './pageRecordReading';

export const participationRuleVersion = 4;

export const participationIssueCodes = [
  'early_press',
  'no_response',
  'rapid_errors',
  'no_go_response',
  'go_early_presses',
  'no_selection',
  'no_recall_input',
  'immediate_end',
  'missing_tracking_input',
  // No rule of this version gives it; results stored by an earlier rule version may carry it.
  'go_rapid_responses',
] as const;

export type ParticipationIssueCode = (typeof participationIssueCodes)[number];

export interface ParticipationIssue {
  code: ParticipationIssueCode;
  count: number;
  total: number;
}

/** An issue together with the position of the row, in the list judged, at which its rule fired. */
export interface LocatedParticipationIssue extends ParticipationIssue {
  rowIndex: number;
}

type Row = unknown;

const isSet = (value: unknown) => value === true || value === 1;
const isClear = (value: unknown) => value === false || value === 0;
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const column = fieldOf;

interface RunRule {
  readonly kind: 'run';
  readonly code: ParticipationIssueCode;
  readonly threshold: number;
  readonly passes: (row: Row) => boolean;
  /** Rows outside the scope neither raise nor reset the run. */
  readonly inScope?: (row: Row) => boolean;
}

interface WindowRule {
  readonly kind: 'window';
  readonly code: ParticipationIssueCode;
  readonly size: number;
  readonly least: number;
  readonly passes: (row: Row) => boolean;
}

interface SumRule {
  readonly kind: 'sum';
  readonly code: ParticipationIssueCode;
  readonly leastSum: number;
  readonly leastRows: number;
  /** The row's contribution, or none. */
  readonly contribution: (row: Row) => number | null;
}

type ParticipationRule = RunRule | WindowRule | SumRule;

const earlyPress: RunRule = { kind: 'run', code: 'early_press', threshold: 5, passes: (row) => isSet(column(row, 'false_start')) };
const noResponse: RunRule = { kind: 'run', code: 'no_response', threshold: 5, passes: (row) => isSet(column(row, 'timeout')) };
const rapidErrors: WindowRule = {
  kind: 'window',
  code: 'rapid_errors',
  size: 10,
  least: 8,
  passes: (row) => {
    const rt = column(row, 'rt_ms');
    return (
      !isSet(column(row, 'timeout')) &&
      !isSet(column(row, 'false_start')) &&
      isClear(column(row, 'correct')) &&
      isNumber(rt) &&
      rt >= 0 &&
      rt < 100
    );
  },
};
const noGoResponse: RunRule = {
  kind: 'run',
  code: 'no_go_response',
  threshold: 5,
  inScope: (row) => isSet(column(row, 'is_go')),
  passes: (row) => isSet(column(row, 'omission_error')) && isClear(column(row, 'responded')),
};
const goEarlyPresses: SumRule = {
  kind: 'sum',
  code: 'go_early_presses',
  leastSum: 5,
  leastRows: 3,
  contribution: (row) => {
    const presses = column(row, 'pre_next_stimulus_presses');
    return isNumber(presses) && Number.isInteger(presses) && presses >= 1 && presses <= 100 ? presses : null;
  },
};
const noSelection: RunRule = {
  kind: 'run',
  code: 'no_selection',
  threshold: 3,
  passes: (row) => isSet(column(row, 'timeout')) && column(row, 'selected_count') === 0,
};
const noRecallInput: RunRule = {
  kind: 'run',
  code: 'no_recall_input',
  threshold: 3,
  passes: (row) => isSet(column(row, 'timeout')) && column(row, 'response_count') === 0,
};
const immediateEnd: RunRule = {
  kind: 'run',
  code: 'immediate_end',
  threshold: 5,
  passes: (row) => {
    const reproduced = column(row, 'reproduced_duration_ms');
    const target = column(row, 'target_duration_ms');
    return !isSet(column(row, 'timeout')) && isNumber(reproduced) && reproduced >= 0 && reproduced < 200 && isNumber(target) && target >= 1000;
  },
};
const missingTrackingInput: RunRule = {
  kind: 'run',
  code: 'missing_tracking_input',
  threshold: 2,
  passes: (row) => {
    const duration = column(row, 'trial_duration_ms');
    const samples = column(row, 'sample_count');
    const missing = column(row, 'missing_input_rate');
    return isNumber(duration) && duration >= 10000 && isNumber(samples) && samples >= 100 && isNumber(missing) && missing >= 0.9;
  },
};

/** The rules of each task, in the order of the rule table; the balloon task has none. */
export const participationRules: Readonly<Record<string, readonly ParticipationRule[]>> = Object.freeze({
  'simple-reaction-time': [earlyPress, noResponse],
  'choice-reaction-time': [noResponse],
  'two-back': [noResponse, rapidErrors],
  'task-switching': [noResponse],
  'go-nogo': [noGoResponse, goEarlyPresses],
  mot: [noSelection],
  'corsi-span': [noRecallInput],
  'time-reproduction': [immediateEnd],
  'one-hand-tracking': [missingTrackingInput],
  bart: [],
});

function applyRule(rule: ParticipationRule, rows: readonly Row[], indexes: readonly number[]): LocatedParticipationIssue | null {
  switch (rule.kind) {
    case 'run': {
      let run = 0;
      for (let position = 0; position < rows.length; position += 1) {
        const row = rows[position];
        if (rule.inScope && !rule.inScope(row)) continue;
        run = rule.passes(row) ? run + 1 : 0;
        if (run >= rule.threshold) return { code: rule.code, count: rule.threshold, total: rule.threshold, rowIndex: indexes[position] };
      }
      return null;
    }
    case 'window': {
      const passing = rows.map((row) => (rule.passes(row) ? 1 : 0));
      let inWindow = 0;
      for (let position = 0; position < rows.length; position += 1) {
        inWindow += passing[position];
        if (position >= rule.size) inWindow -= passing[position - rule.size];
        if (position >= rule.size - 1 && inWindow >= rule.least) {
          return { code: rule.code, count: inWindow, total: rule.size, rowIndex: indexes[position] };
        }
      }
      return null;
    }
    case 'sum': {
      let sum = 0;
      let contributing = 0;
      for (let position = 0; position < rows.length; position += 1) {
        const contribution = rule.contribution(rows[position]);
        if (contribution !== null) {
          sum += contribution;
          contributing += 1;
        }
        if (sum >= rule.leastSum && contributing >= rule.leastRows) {
          return { code: rule.code, count: sum, total: contributing, rowIndex: indexes[position] };
        }
      }
      return null;
    }
  }
}

/**
 * Every rule of the task over the rows, each issue with the position at which it fired.
 * `phaseJudged` says that the caller has already chosen the formal rows, so the exact phase is not
 * asked again; buffer rows never count.
 */
export function locateParticipationIssues(taskKey: unknown, rows: unknown, phaseJudged = false): LocatedParticipationIssue[] {
  if (!isList(rows) || typeof taskKey !== 'string' || !Object.hasOwn(participationRules, taskKey)) return [];
  const rules = participationRules[taskKey];
  if (rules.length === 0) return [];
  const considered: Row[] = [];
  const indexes: number[] = [];
  listElements(rows).forEach((row, index) => {
    if (row === undefined || row === null) return;
    if (!phaseJudged && column(row, 'phase') !== 'formal') return;
    if (isSet(column(row, 'is_buffer'))) return;
    considered.push(row);
    indexes.push(index);
  });
  const issues: LocatedParticipationIssue[] = [];
  for (const rule of rules) {
    const issue = applyRule(rule, considered, indexes);
    if (issue) issues.push(issue);
  }
  return issues;
}

function withoutPosition({ code, count, total }: LocatedParticipationIssue): ParticipationIssue {
  return { code, count, total };
}

/** The participation issues of a page's rows: formal rows only, at most one per code, in rule order. */
export function participationIssues(taskKey: unknown, rows: unknown): ParticipationIssue[] {
  return locateParticipationIssues(taskKey, rows).map(withoutPosition);
}

/**
 * Where the participation check first stops a page that passes these rows one at a time: the
 * number of leading rows after which issues are found, and the issues found then; none when the
 * rules never fire.
 */
export function firstParticipationStop(
  taskKey: unknown,
  rows: unknown,
  phaseJudged = false,
): { rowCount: number; issues: ParticipationIssue[] } | null {
  const located = locateParticipationIssues(taskKey, rows, phaseJudged);
  if (located.length === 0) return null;
  const firstIndex = Math.min(...located.map((issue) => issue.rowIndex));
  return { rowCount: firstIndex + 1, issues: located.filter((issue) => issue.rowIndex === firstIndex).map(withoutPosition) };
}

const knownCodes: ReadonlySet<string> = new Set(participationIssueCodes);

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The well-formed issues of a stored list: a known code and whole, positive numbers. */
export function readStoredIssues(value: unknown): ParticipationIssue[] {
  const issues: ParticipationIssue[] = [];
  for (const entry of listElements(value)) {
    if (!isPlainRecord(entry)) continue;
    const code = fieldOf(entry, 'code');
    const count = fieldOf(entry, 'count');
    const total = fieldOf(entry, 'total');
    if (typeof code !== 'string' || !knownCodes.has(code) || !isCount(count) || !isCount(total) || count <= 0 || total <= 0) continue;
    if (issues.some((issue) => issue.code === code)) continue;
    issues.push({ code: code as ParticipationIssueCode, count, total });
  }
  return issues;
}

/**
 * The reasons the redo dialog names for a stored result. An invalid result of the current rule
 * version names the issues recorded when it was judged: its rows may have been cut to fit the
 * size budget, and the rows that fired need not be among those kept.
 */
export function redoReasons(payload: unknown): ParticipationIssue[] {
  if (!isPlainRecord(payload)) return [];
  const summary = fieldOf(payload, 'summary');
  const invalid = fieldOf(payload, 'status') === 'invalid';
  if (invalid && fieldOf(summary, 'qualityRuleVersion') === participationRuleVersion) {
    const recorded = readStoredIssues(fieldOf(summary, 'qualityIssues'));
    if (recorded.length > 0) return recorded;
  }
  const issues = participationIssues(fieldOf(payload, 'taskKey'), fieldOf(payload, 'trials'));
  if (issues.length > 0 || !invalid) return issues;
  return readStoredIssues(fieldOf(summary, 'qualityIssues')).filter(
    (issue) => issue.code === 'go_rapid_responses' && issue.total >= issue.count,
  );
}
