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

/** The [player, revision, run] part of a draft key as JSON text, or null when the key is not one the app made. */
function runOfKey(key: string): string | null {
  try {
    const parts: unknown = JSON.parse(key.slice(scaleDraftPrefix.length));
    return Array.isArray(parts) && parts.length === 4 ? JSON.stringify(parts.slice(0, 3)) : null;
  } catch {
    return null;
  }
}

interface StoredDraft {
  key: string;
  length: number;
  /** Lower goes first when room must be made. */
  rank: [group: number, startedAt: number];
}

/**
 * The order in which other runs' drafts give way: drafts that cannot be read at all, then the same
 * player's earlier runs and revisions, then other players'; within each, the oldest attempt first.
 * Drafts holding a submitted questionnaire whose acceptance was never confirmed go last of all: they
 * may be the only copy of answers that their player was told are saved on this device.
 */
function evictionRank(key: string, text: string, ownPlayer: string | null): StoredDraft['rank'] {
  let startedAt = 0;
  let frozen = false;
  try {
    const record: unknown = JSON.parse(text);
    if (isRefused(record)) return [0, 0];
    startedAt = (record as ScaleDraft).startedAt;
    frozen = isPlainObject((record as ScaleDraft).submission);
  } catch {
    return [0, 0];
  }
  const run = runOfKey(key);
  if (run === null) return [0, startedAt];
  const player = JSON.stringify((JSON.parse(run) as unknown[])[0]);
  return [(player === ownPlayer ? 1 : 2) + (frozen ? 2 : 0), startedAt];
}

const byRank = (a: StoredDraft, b: StoredDraft) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1];

/**
 * Stores the draft. Raises "Draft capacity reached" when the limits would be passed, and a storage
 * error as it comes. On a shared device the drafts of other runs would otherwise fill the limits for
 * good and block every new questionnaire, so they give way, oldest first, as far as this draft needs;
 * the drafts of this draft's own run (same player, revision and run) are never removed.
 */
export function writeScaleDraft(key: string, record: ScaleDraft): void {
  const text = JSON.stringify(record);
  if (text.length > draftLengthLimit) throw new ScaleDraftError('Draft capacity reached');
  const storage = store();
  const ownRun = runOfKey(key);
  const ownPlayer = ownRun === null ? null : JSON.stringify((JSON.parse(ownRun) as unknown[])[0]);

  const others: { key: string; text: string }[] = [];
  for (const other of draftKeys()) {
    if (other === key) continue;
    others.push({ key: other, text: storage.getItem(other) ?? '' });
  }
  let total = text.length + others.reduce((sum, other) => sum + other.text.length, 0);
  let count = 1 + others.length;
  const fits = () => total <= draftsTotalLengthLimit && count <= draftCountLimit;

  // Ranked only when room must be made: parsing every other draft on each keystroke would be wasted work.
  let candidates: StoredDraft[] | null = null;
  const evictable = (): StoredDraft[] =>
    (candidates ??= others
      .filter((other) => ownRun === null || runOfKey(other.key) !== ownRun)
      .map((other) => ({ key: other.key, length: other.text.length, rank: evictionRank(other.key, other.text, ownPlayer) }))
      .sort(byRank));
  const giveWay = () => {
    const next = evictable().shift();
    if (!next) return false;
    storage.removeItem(next.key);
    total -= next.length;
    count -= 1;
    return true;
  };

  if (!fits()) {
    // Only make room that is enough: removing drafts that cannot make this one fit would lose them for nothing.
    const freeable = evictable().reduce((sum, candidate) => sum + candidate.length, 0);
    if (total - freeable > draftsTotalLengthLimit || count - evictable().length > draftCountLimit) {
      throw new ScaleDraftError('Draft capacity reached');
    }
    while (!fits()) giveWay();
  }

  for (;;) {
    try {
      storage.setItem(key, text);
      return;
    } catch (failure) {
      // The device's own storage is full: other runs' drafts give way one by one as well.
      if (!isQuotaError(failure) || !giveWay()) throw failure;
    }
  }
}

function isQuotaError(failure: unknown): boolean {
  return failure instanceof DOMException && (failure.name === 'QuotaExceededError' || failure.name === 'NS_ERROR_DOM_QUOTA_REACHED');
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
