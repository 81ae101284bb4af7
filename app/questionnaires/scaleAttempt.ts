// One questionnaire attempt: the runner's state and the steps that change it. Kept outside the
// component tree as a small store, so that timers and server replies always act on the state of the
// moment and every step saves its draft before anything changes on screen.
import type { PlayerSession } from '../core/appState';
import type { AssessmentEnvelope, PlanScale } from '../core/plan';
import {
  PlayerApiError,
  reportScaleAttentionFailure as reportFailureRequest,
  startScaleAttention as startAttentionRequest,
  submitScaleAnswers as submitRequest,
} from '../core/playerApi';
import { createRandomId } from '../core/randomId';
import { type ScaleAnswer } from '../core/scaleDefinition';
import { isPlainObject } from '../core/plainValues';
import {
  dueAttentionCheck,
  makePreviewAttentionPlan,
  readAttentionAnswers,
  readAttentionFailure,
  readAttentionPlan,
  type AttentionFailure,
  type AttentionPlan,
} from './attentionChecks';
import {
  readScaleDraft,
  readStoredAttentionFailure,
  removeScaleDraft,
  removeStoredAttentionFailure,
  ScaleDraftError,
  storeAttentionFailure,
  writeScaleDraft,
  type ScaleDraft,
} from './scaleDraft';
import { isAnswered, nextVisibleQuestion, pathPosition, answerOf, type RunnableQuestion, type RunnableScale } from './scaleNavigation';
import {
  buildScaleSubmission,
  envelopeAfterSubmission,
  readSubmissionReceipt,
  submissionErrorText,
  type ScaleSubmission,
} from './scaleSubmission';

export const autoAdvanceDelayMs = 180;
export const savedFlashMs = 1000;

type Answers = Record<string, ScaleAnswer>;
type AttentionAnswerRecord = Record<string, string>;

export interface ScaleAttemptState {
  readonly answers: Answers;
  readonly questionHistory: readonly string[];
  readonly currentQuestionId: string;
  readonly clientSubmissionId: string;
  readonly startedAt: number;
  readonly attention: AttentionPlan | null;
  readonly attentionAnswers: AttentionAnswerRecord;
  readonly activeCheck: string | null;
  readonly failure: AttentionFailure | null;
  readonly submission: ScaleSubmission | null;
  readonly attentionFailed: boolean;
  /** Why the draft could not be read at start: storage itself failed, or what it holds is no draft. */
  readonly draftUnreadable: 'storage' | 'invalid' | null;
  readonly storageError: boolean;
  readonly saved: boolean;
  readonly savedFlash: boolean;
  readonly online: boolean;
  readonly running: boolean;
  readonly completed: boolean;
  readonly signInExpired: boolean;
  readonly planLoadFailed: boolean;
  /** A message key, or "" when there is no error. */
  readonly errorText: string;
}

/** What the attempt reads from the app at the moment of each step. */
export interface ScaleAttemptEnvironment {
  session: PlayerSession | null;
  assessment: AssessmentEnvelope | null;
  /** The plan's questionnaire entry for the route's code. */
  entry: PlanScale | undefined;
  /** That questionnaire as it runs in the current language. */
  scale: RunnableScale | null;
  setAssessment(envelope: unknown): void;
}

export interface ScaleAttemptServices {
  startScaleAttention(token: string, runId: string | number, scaleCode: string): Promise<unknown>;
  reportScaleAttentionFailure(token: string, failure: AttentionFailure): Promise<void>;
  submitScaleAnswers(token: string, submission: ScaleSubmission): Promise<unknown>;
  now(): number;
  randomUUID(): string;
  random(): number;
  isOnline(): boolean;
}

const defaultServices: ScaleAttemptServices = {
  startScaleAttention: (token, runId, scaleCode) => startAttentionRequest(token, runId, scaleCode),
  reportScaleAttentionFailure: (token, failure) => reportFailureRequest(token, failure),
  submitScaleAnswers: (token, submission) => submitRequest(token, submission),
  now: () => Date.now(),
  // The platform's UUID, with the time-and-random form where an insecure context offers none.
  randomUUID: () => createRandomId(),
  random: () => Math.random(),
  isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
};

export interface ScaleAttemptOptions {
  preview: boolean;
  /** Null in a preview, and without a player or a run: nothing is kept in persistent storage. */
  draftKey: string | null;
  failureKey: string;
  environment: ScaleAttemptEnvironment;
  /** Replaces this attempt with a fresh one. */
  onRetry(): void;
  services?: Partial<ScaleAttemptServices>;
}

/** The message key of a failed attention-check call: the error's own key, else the network text. */
function attentionCallErrorText(error: unknown): string {
  return error instanceof PlayerApiError && error.messageKey ? error.messageKey : 'errors.network';
}

const signInExpiredBy = (error: unknown) => error instanceof PlayerApiError && error.status === 401;

/**
 * What a failed attention-check call shows. An expired sign-in fails every later try as well, so it
 * also marks the way out: signing in again, which keeps the draft and its failure for the next try.
 */
function attentionCallFailure(error: unknown): Pick<ScaleAttemptState, 'errorText' | 'signInExpired'> {
  return { errorText: attentionCallErrorText(error), signInExpired: signInExpiredBy(error) };
}

function readDraftAtStart(key: string | null): { draft: ScaleDraft | null; unreadable: ScaleAttemptState['draftUnreadable'] } {
  if (key === null) return { draft: null, unreadable: null };
  try {
    return { draft: readScaleDraft(key), unreadable: null };
  } catch (failure) {
    return { draft: null, unreadable: failure instanceof ScaleDraftError || failure instanceof SyntaxError ? 'invalid' : 'storage' };
  }
}

/** The question with this id; the first question when the id names none of the definition. */
export function shownQuestion(scale: RunnableScale | null, questionId: string): RunnableQuestion | null {
  if (!scale) return null;
  return scale.questions.find((question) => question.id === questionId) ?? scale.questions[0] ?? null;
}

export class ScaleAttempt {
  private state: ScaleAttemptState;
  private readonly listeners = new Set<() => void>();
  private readonly services: ScaleAttemptServices;
  private environment: ScaleAttemptEnvironment;
  /** The record as read at start (with a position that the definition still has), then as last stored. */
  private storedRecord: Record<string, unknown> | null;
  private attached = false;
  private autoAdvanceTimer: ReturnType<typeof setTimeout> | null = null;
  private flashTimer: ReturnType<typeof setTimeout> | null = null;
  private planRequest = 0;
  private planRequestedFor: string | null = null;
  private report: Promise<void> | null = null;
  /** The check that may still take a tap; a second quick tap finds it cleared. */
  private tappableCheck: string | null;
  /** The answers with which the active check fell due, to resume the forward step with. */
  private resumeAnswers: Answers | null = null;

  constructor(private readonly options: ScaleAttemptOptions) {
    this.services = { ...defaultServices, ...options.services };
    this.environment = options.environment;
    const { draft, unreadable } = readDraftAtStart(options.draftKey);
    const questions = options.environment.scale?.questions ?? [];
    const known = (id: unknown): id is string => typeof id === 'string' && questions.some((question) => question.id === id);

    let currentQuestionId = draft?.currentQuestionId || questions[0]?.id || '';
    let questionHistory = (draft?.questionHistory ?? []).filter(known);
    if (questions.length > 0 && !known(currentQuestionId)) {
      // The definition no longer has the question the draft stood on: start again from the first
      // question, answers kept, instead of leaving and being sent straight back here.
      currentQuestionId = questions[0].id;
      questionHistory = [];
    }
    const draftPlan = readAttentionPlan(draft?.attention);
    const attention =
      draftPlan ??
      (options.preview ? makePreviewAttentionPlan(Number(options.environment.entry?.questionCount), this.services.randomUUID, this.services.random) : null);
    const storedFailure = readStoredAttentionFailure(options.failureKey);
    const failure =
      readAttentionFailure(draft?.failure) ??
      // A failure of another attempt left behind in the session does not end this one.
      (storedFailure && (!draftPlan || storedFailure.attemptId === draftPlan.attemptId) ? storedFailure : null);

    this.storedRecord = draft ? { ...draft, currentQuestionId, questionHistory } : null;
    this.tappableCheck = typeof draft?.activeCheck === 'string' ? draft.activeCheck : null;
    this.state = {
      answers: draft ? { ...draft.answers } : {},
      questionHistory,
      currentQuestionId,
      clientSubmissionId: draft?.clientSubmissionId ?? `scale:${this.services.randomUUID()}`,
      startedAt: draft?.startedAt ?? this.services.now(),
      attention,
      attentionAnswers: readAttentionAnswers(draft?.attentionAnswers) ?? {},
      activeCheck: this.tappableCheck,
      failure,
      submission: draft && isPlainObject(draft.submission) ? draft.submission : null,
      attentionFailed: failure !== null,
      draftUnreadable: unreadable,
      storageError: unreadable !== null,
      saved: draft !== null,
      savedFlash: draft !== null,
      online: this.services.isOnline(),
      running: false,
      completed: false,
      signInExpired: false,
      planLoadFailed: false,
      errorText: '',
    };
  }

  // ---- store ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ScaleAttemptState => this.state;

  private update(changes: Partial<ScaleAttemptState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of this.listeners) listener();
  }

  // ---- life ----

  /** Starts the attempt's timers, listeners and plan request; `detach` ends them. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    window.addEventListener('online', this.onOnline);
    window.addEventListener('offline', this.onOffline);
    if (this.state.online !== this.services.isOnline()) this.update({ online: this.services.isOnline() });
    if (this.state.savedFlash) this.restartFlashTimer();
    this.requestPlanWhenNeeded();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    window.removeEventListener('online', this.onOnline);
    window.removeEventListener('offline', this.onOffline);
    this.cancelAutoAdvance();
    if (this.flashTimer !== null) clearTimeout(this.flashTimer);
    this.flashTimer = null;
    // A late reply to this request is ignored; attaching again asks afresh.
    this.planRequest += 1;
    this.planRequestedFor = null;
  }

  setEnvironment(environment: ScaleAttemptEnvironment): void {
    this.environment = environment;
    if (this.attached) this.requestPlanWhenNeeded();
  }

  private readonly onOnline = () => this.update({ online: true });
  private readonly onOffline = () => this.update({ online: false });

  private restartFlashTimer(): void {
    if (this.flashTimer !== null) clearTimeout(this.flashTimer);
    this.flashTimer = setTimeout(() => {
      this.flashTimer = null;
      this.update({ savedFlash: false });
    }, savedFlashMs);
  }

  private cancelAutoAdvance(): void {
    if (this.autoAdvanceTimer !== null) clearTimeout(this.autoAdvanceTimer);
    this.autoAdvanceTimer = null;
  }

  /** The question on screen in the current definition. */
  currentQuestion(scale: RunnableScale | null = this.environment.scale): RunnableQuestion | null {
    return shownQuestion(scale, this.state.currentQuestionId);
  }

  // ---- saving ----

  private currentRecord(): ScaleDraft {
    const s = this.state;
    return {
      version: 1,
      answers: s.answers,
      questionHistory: [...s.questionHistory],
      currentQuestionId: s.currentQuestionId,
      clientSubmissionId: s.clientSubmissionId,
      startedAt: s.startedAt,
      attention: s.attention,
      attentionAnswers: s.attentionAnswers,
      activeCheck: s.activeCheck,
      failure: s.failure,
      submission: s.submission,
    };
  }

  /** Saves the draft with these fields changed; true when the step may go on. */
  persistDraft(changes: Partial<ScaleDraft>): boolean {
    const key = this.options.draftKey;
    if (key === null) return true;
    if (this.state.draftUnreadable) {
      this.update({ storageError: true });
      return false;
    }
    // Fields the runner already shows (a plan taken into use, an answer typed) are written with the
    // next save even when their own save failed; the stored record only adds what the runner does not hold.
    const record = { ...this.storedRecord, ...this.currentRecord(), ...changes, version: 1 } as ScaleDraft;
    try {
      writeScaleDraft(key, record);
    } catch {
      this.update({ storageError: true, saved: false });
      return false;
    }
    this.storedRecord = record as unknown as Record<string, unknown>;
    this.update({ storageError: false, saved: true, savedFlash: true });
    this.restartFlashTimer();
    return true;
  }

  // ---- attention plan ----

  private planRequestKey(): string | null {
    const { session, assessment, entry } = this.environment;
    const s = this.state;
    if (this.options.preview || s.attention || s.draftUnreadable || s.failure || s.attentionFailed) return null;
    if (!session || !assessment?.run || !entry) return null;
    return JSON.stringify([session.token, assessment.run.runId, entry.code]);
  }

  private requestPlanWhenNeeded(): void {
    const key = this.planRequestKey();
    if (key !== null && key !== this.planRequestedFor) void this.requestPlan();
  }

  /** Asks the server for this attempt's attention plan (at start, on retry, and when the sign-in, run or questionnaire changes). */
  async requestPlan(): Promise<void> {
    const key = this.planRequestKey();
    const { session, assessment, entry } = this.environment;
    if (key === null || !session || !assessment?.run || !entry) return;
    this.planRequestedFor = key;
    const request = ++this.planRequest;
    this.update({ planLoadFailed: false });
    let plan: AttentionPlan | null = null;
    let failure: unknown = null;
    try {
      plan = readAttentionPlan(await this.services.startScaleAttention(session.token, assessment.run.runId, entry.code));
    } catch (error) {
      plan = null;
      failure = error;
    }
    if (request !== this.planRequest || !this.attached) return;
    if (!plan) {
      this.update({ planLoadFailed: true, signInExpired: signInExpiredBy(failure) });
      return;
    }
    // Taken into use even when it cannot be saved; the notice then tells so.
    this.persistDraft({ attention: plan });
    this.update({ attention: plan, planLoadFailed: false, signInExpired: false });
  }

  // ---- questions ----

  answerQuestion(value: ScaleAnswer, autoAdvance = false): void {
    const question = this.currentQuestion();
    if (!question || this.state.running) return;
    this.cancelAutoAdvance();
    const answers = { ...this.state.answers, [question.id]: value };
    this.update({ answers });
    if (!this.persistDraft({ answers })) return;
    this.update({ errorText: '' });
    if (autoAdvance) {
      this.autoAdvanceTimer = setTimeout(() => {
        this.autoAdvanceTimer = null;
        this.advanceQuestion(answers);
      }, autoAdvanceDelayMs);
    }
  }

  advanceQuestion(answers: Answers = this.state.answers, attentionAnswers: AttentionAnswerRecord = this.state.attentionAnswers): void {
    const scale = this.environment.scale;
    const question = this.currentQuestion();
    const plan = this.state.attention;
    if (!scale || !question || !plan || this.state.running) return;
    if (question.required && !isAnswered(question, answerOf(answers, question.id))) return;
    if (!this.persistDraft({ answers, attentionAnswers })) return;
    this.update({ answers, attentionAnswers });

    const next = nextVisibleQuestion(scale, question, answers);
    const due = dueAttentionCheck(plan, attentionAnswers, pathPosition(scale, question, answers), next === null);
    if (due) {
      if (!this.persistDraft({ activeCheck: due.id })) return;
      this.resumeAnswers = answers;
      this.tappableCheck = due.id;
      this.update({ activeCheck: due.id });
      return;
    }
    if (next) {
      const questionHistory = [...this.state.questionHistory, question.id];
      if (!this.persistDraft({ currentQuestionId: next.id, questionHistory, activeCheck: null })) return;
      this.update({ currentQuestionId: next.id, questionHistory, activeCheck: null, errorText: '' });
      return;
    }
    void this.submitQuestionnaire(answers, attentionAnswers);
  }

  goToPreviousQuestion(): void {
    this.cancelAutoAdvance();
    const history = this.state.questionHistory;
    const previous = history[history.length - 1];
    if (previous === undefined || this.state.running) return;
    const questionHistory = history.slice(0, -1);
    if (!this.persistDraft({ currentQuestionId: previous, questionHistory })) return;
    this.update({ currentQuestionId: previous, questionHistory, errorText: '' });
  }

  // ---- attention checks ----

  answerAttentionCheck(option: string): void {
    const checkId = this.state.activeCheck;
    const plan = this.state.attention;
    const check = plan?.checks.find((entry) => entry.id === checkId);
    if (!plan || !check || this.tappableCheck !== check.id) return;
    const attentionAnswers = { ...this.state.attentionAnswers, [check.id]: option };
    const failure = option === check.expected ? null : { attemptId: plan.attemptId, checkId: check.id, value: option };
    if (!this.persistDraft({ attentionAnswers, activeCheck: null, failure })) return;
    this.tappableCheck = null;
    if (failure) {
      this.cancelAutoAdvance();
      this.update({ attentionAnswers, activeCheck: null, failure, attentionFailed: true });
      storeAttentionFailure(this.options.failureKey, failure);
      this.reportPendingFailure().catch((error: unknown) => this.update(attentionCallFailure(error)));
      return;
    }
    this.update({ attentionAnswers, activeCheck: null });
    const resume = this.resumeAnswers ?? this.state.answers;
    this.resumeAnswers = null;
    this.advanceQuestion(resume, attentionAnswers);
  }

  /** Sends the held failure; a report already on its way is joined, so at most one is in flight. */
  reportPendingFailure(): Promise<void> {
    const { session } = this.environment;
    const failure = this.state.failure;
    if (this.options.preview || !session || !failure) return Promise.resolve();
    this.report ??= this.services.reportScaleAttentionFailure(session.token, failure).finally(() => {
      this.report = null;
    });
    return this.report;
  }

  /** The failure screen's button: once the server has the failure, a fresh attempt starts. */
  async restartQuestionnaire(): Promise<void> {
    if (this.state.running) return;
    this.update({ running: true, errorText: '', signInExpired: false });
    try {
      await this.reportPendingFailure();
      removeStoredAttentionFailure(this.options.failureKey);
      if (this.options.draftKey !== null) {
        try {
          removeScaleDraft(this.options.draftKey);
        } catch {
          // Starting again over a failed attempt that is still stored would only bring it back.
          this.update({ errorText: 'scaleDraft.storageError' });
          return;
        }
      }
      this.options.onRetry();
    } catch (error) {
      this.update(attentionCallFailure(error));
    } finally {
      this.update({ running: false });
    }
  }

  /**
   * The storage screen's way on. A draft that holds no readable attempt is discarded and the
   * questionnaire starts again; when storage itself failed, the draft is read again.
   */
  leaveUnreadableDraft(): void {
    if (this.state.draftUnreadable === 'invalid' && this.options.draftKey !== null) {
      try {
        removeScaleDraft(this.options.draftKey);
      } catch {
        this.update({ storageError: true });
        return;
      }
    }
    this.options.onRetry();
  }

  // ---- submission ----

  async submitQuestionnaire(answers: Answers = this.state.answers, attentionAnswers: AttentionAnswerRecord = this.state.attentionAnswers): Promise<void> {
    const { session, assessment, entry, scale } = this.environment;
    if (!session || !assessment || !entry || !scale || this.state.running) return;
    if (this.options.preview) {
      this.update({ completed: true });
      return;
    }
    const run = assessment.run;
    if (!run) return;
    const plan = this.state.attention;
    if (!this.state.submission && !plan) return;
    this.update({ running: true, errorText: '' });
    try {
      const submission =
        this.state.submission ??
        buildScaleSubmission({
          runId: run.runId,
          clientSubmissionId: this.state.clientSubmissionId,
          attention: plan as AttentionPlan,
          attentionAnswers,
          scale,
          answers,
          startedAt: this.state.startedAt,
          completedAt: this.services.now(),
        });
      if (!this.persistDraft({ submission, answers, attentionAnswers, activeCheck: null })) return;
      this.update({ submission, answers, attentionAnswers, activeCheck: null });

      let receipt;
      try {
        receipt = readSubmissionReceipt(await this.services.submitScaleAnswers(session.token, submission));
        if (!receipt) throw new Error('The submission reply carries no run.');
      } catch (error) {
        this.update({
          signInExpired: signInExpiredBy(error),
          errorText: submissionErrorText(error),
        });
        return;
      }
      if (receipt.attentionPassed === false) {
        this.update({ attentionFailed: true, signInExpired: false });
        return;
      }
      // Marked completed before the plan changes, so that no drawing sees this questionnaire listed
      // as completed without its completion card (it would leave for the next item at once).
      this.update({ completed: true, signInExpired: false });
      this.environment.setAssessment(envelopeAfterSubmission(this.environment.assessment ?? assessment, entry.code, receipt));
      if (this.options.draftKey !== null) {
        try {
          removeScaleDraft(this.options.draftKey);
        } catch {
          // The page removes the drafts of completed questionnaires again whenever it is shown.
        }
      }
    } finally {
      this.update({ running: false });
    }
  }
}
