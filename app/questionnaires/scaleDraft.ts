// Questionnaire drafts: one attempt at one questionnaire, kept in the device's persistent storage
// and rewritten before every step, so that a reload, a closed app or a lost connection costs
// nothing. Unlike the app's guarded storage helpers, these operations let storage errors reach the
// caller: the runner takes no step whose draft could not be saved.
//
// Also the attention failure kept in per-session storage, so that a reload in the same app session
// shows the failure again where there is no draft (a developer preview).
import type { ScaleAnswer } from '../core/scaleDefinition';
import { isPlainObject } from '../core/plainValues';
import { sessionStore } from '../core/storage';
import { readAttentionFailure, type AttentionFailure, type AttentionPlan } from './attentionChecks';
import type { ScaleSubmission } from './scaleSubmission';

export interface ScaleDraft {
  version: 1;
  answers: Record<string, ScaleAnswer>;
  /** Questions left by moving forward, oldest first. */
  questionHistory: string[];
  currentQuestionId: string;
  /** "scale:" and a random UUID, made once per draft. */
  clientSubmissionId: string;
  /** Milliseconds since the epoch. */
  startedAt: number;
  attention: AttentionPlan | null;
  attentionAnswers: Record<string, string>;
  activeCheck: string | null;
  failure: AttentionFailure | null;
  submission: ScaleSubmission | null;
}

export const scaleDraftPrefix = 'vemoAssessment.scaleDraft.v1:';
export const attentionFailurePrefix = 'vemoAssessment.attentionFailure:';

export const draftLengthLimit = 512_000;
export const draftsTotalLengthLimit = 2_000_000;
export const draftCountLimit = 20;

export class ScaleDraftError extends Error {
  constructor(message: 'Invalid scale draft' | 'Draft capacity reached') {
    super(message);
    this.name = 'ScaleDraftError';
  }
}

type ServerIdValue = string | number | null | undefined;

/** Prefix and the compact JSON of [player, revision, run, code], each id in the JSON kind the server sent. */
export function scaleDraftKey(playerId: ServerIdValue, revisionId: ServerIdValue, runId: ServerIdValue, scaleCode: string): string {
  return scaleDraftPrefix + JSON.stringify([playerId ?? null, revisionId ?? null, runId ?? null, scaleCode]);
}

/** "preview:" in a developer preview, then player, run and code, ids in text form. */
export function attentionFailureKey(preview: boolean, playerId: ServerIdValue, runId: ServerIdValue, scaleCode: string): string {
  return `${attentionFailurePrefix}${preview ? 'preview:' : ''}${String(playerId ?? '')}:${String(runId ?? 'preview')}:${scaleCode}`;
}

const store = () => window.localStorage;

function isRefused(record: unknown): boolean {
  if (!isPlainObject(record)) return true;
  return (
    record.version !== 1 ||
    !record.answers ||
    !isPlainObject(record.answers) ||
    !Array.isArray(record.questionHistory) ||
    typeof record.currentQuestionId !== 'string' ||
    typeof record.clientSubmissionId !== 'string' ||
    typeof record.startedAt !== 'number' ||
    !Number.isFinite(record.startedAt) ||
    !record.attentionAnswers ||
    !isPlainObject(record.attentionAnswers)
  );
}

/** The stored draft, or null when none is stored. Raises for a refused draft, bad JSON or a storage error. */
export function readScaleDraft(key: string): ScaleDraft | null {
  const text = store().getItem(key);
  if (text === null || text === '') return null;
  if (text.length > draftLengthLimit) throw new ScaleDraftError('Invalid scale draft');
  const record: unknown = JSON.parse(text);
  if (isRefused(record)) throw new ScaleDraftError('Invalid scale draft');
  return record as ScaleDraft;
}

function draftKeys(): string[] {
  const keys: string[] = [];
  const storage = store();
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key !== null && key.startsWith(scaleDraftPrefix)) keys.push(key);
  }
  return keys;
}

/**
 * Stores the draft. Raises "Draft capacity reached" when the limits would be passed, and a storage
 * error (a full device included) as it comes. Drafts of other questionnaires, runs and players are
 * never removed to make room: one of them may hold another player's submission that the server has
 * not confirmed yet, the only copy of answers that player was told are kept on this device.
 */
export function writeScaleDraft(key: string, record: ScaleDraft): void {
  const text = JSON.stringify(record);
  const storage = store();
  let total = text.length;
  let count = 1;
  for (const other of draftKeys()) {
    if (other === key) continue;
    total += (storage.getItem(other) ?? '').length;
    count += 1;
  }
  if (text.length > draftLengthLimit || total > draftsTotalLengthLimit || count > draftCountLimit) {
    throw new ScaleDraftError('Draft capacity reached');
  }
  storage.setItem(key, text);
}

export function removeScaleDraft(key: string): void {
  store().removeItem(key);
}

/** The stored attention failure, or null (nothing stored, bad JSON or a storage error). */
export function readStoredAttentionFailure(key: string): AttentionFailure | null {
  return readAttentionFailure(sessionStore.readJson(key));
}

export function storeAttentionFailure(key: string, failure: AttentionFailure): void {
  sessionStore.writeJson(key, failure);
}

export function removeStoredAttentionFailure(key: string): void {
  sessionStore.remove(key);
}

/** Removes the drafts of the questionnaires that the plan lists as completed; removal errors are ignored. */
export function removeCompletedScaleDrafts(
  playerId: ServerIdValue,
  revisionId: ServerIdValue,
  runId: ServerIdValue,
  completedScaleCodes: readonly string[],
): void {
  for (const code of completedScaleCodes) {
    try {
      removeScaleDraft(scaleDraftKey(playerId, revisionId, runId, code));
    } catch {
      // The draft stays; it is removed again the next time the page is shown.
    }
  }
}
