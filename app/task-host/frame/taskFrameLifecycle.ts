// The life of one task of one run of one player inside the app: write the page's configuration,
// let the page run in the frame, stop it when the participation rules fire, collect its result
// when it ends, queue the result in the outbox and upload it, and follow the outcome (saved,
// waiting for the network, refused, or an invalid attempt to redo). The screen component is a thin
// view over this controller; all decisions live here so they can be tested without a frame.
//
// Everything runs on the app's one event thread; the page calls into the controller synchronously.
// The controller's reactions to the app state compare values, never object identities: a new plan
// object with the same run, task and parameters leaves the running page alone.
import type { AssessmentEnvelope, AssessmentRun, ServerId } from '../../core/plan';
import type { PlayerSession } from '../../core/appState';
import {
  acknowledgeInvalidAttempt,
  enqueueResult,
  findLatestAttempt,
  outboxItemOf,
  outboxSyncedEvent,
  syncOutboxRecord,
  type OutboxPayload,
  type OutboxRecord,
} from '../../core/resultOutbox';
import { markTaskCompleted, reconcileFlowProgress, taskPosition, type FlowProgress, type TaskPosition } from '../../core/flowProgress';
import { createRandomId } from '../../core/randomId';
import { PlayerApiError } from '../../core/playerApi';
import { paths, scalePath, taskPath } from '../../routes/paths';
import { canonicalJson } from '../model/canonicalJson';
import { writeLocalTaskConfig } from '../model/pageConfig';
import { participationIssues, redoReasons, type ParticipationIssue } from '../model/participationRules';
import { buildParticipationStopRecord } from '../model/participationStopRecord';
import { resultFingerprint } from '../model/resultFingerprint';
import { buildLocalTaskResult, hasResultMetrics, withPracticeSnapshot, type LocalTaskResult } from '../model/resultPayload';
import {
  beginDeveloperPreview,
  claimRawOwner,
  clearPageResult,
  clearRawOwner,
  clearStalePreview,
  endDeveloperPreview,
  readPageResult,
  runScope,
  writePageResult,
  type PageRecord,
} from './hostStorage';

export type TaskFrameStatus = 'idle' | 'preparing' | 'local' | 'uploading' | 'retrying' | 'rejected' | 'saved' | 'redo' | 'preview-complete';

/**
 * Why a retrying frame holds no queued result, so that its screen never claims one is kept:
 * no page result came, or the result could not be stored on the device.
 */
export type CollectFailure = 'no-result' | 'not-stored' | null;

/** What the screens draw from; replaced as a whole on every change. */
export interface TaskFrameView {
  readonly status: TaskFrameStatus;
  readonly messageKey: string;
  readonly redoIssues: readonly ParticipationIssue[];
  readonly redoReady: boolean;
  readonly hasLocalRecord: boolean;
  readonly online: boolean;
  readonly flow: FlowProgress | null;
  readonly frameGeneration: number;
  readonly configReady: boolean;
  /** Raised each time the configuration is written: a page loaded before reads an older one. */
  readonly configVersion: number;
  readonly collectFailure: CollectFailure;
  /** The last load of the frame brought no task page (an error answer, or no network). */
  readonly pageUnavailable: boolean;
  /** The page was stopped during a press that has not lifted yet: its frame stays under the redo dialog until then. */
  readonly stopPressHeld: boolean;
}

/** The plan task to run. */
export interface TaskFrameTask {
  readonly key: string;
  readonly label: string;
  readonly taskConfig?: Readonly<Record<string, unknown>> | null;
}

/** The app state the frame reads on every render. */
export interface TaskFrameContext {
  readonly session: PlayerSession | null;
  readonly envelope: AssessmentEnvelope | null;
}

/** What the frame asks of the app and of its page frame. */
export interface TaskFrameServices {
  setAssessment(envelope: unknown): void;
  signOut(): void;
  /** Replaces the current history entry. */
  navigate(path: string): void;
  /** The page's practice-gate snapshot while the page's frame is in place, else undefined. */
  practiceSnapshot(): unknown;
  /**
   * When the page is handling a press now or a finger rests on it, calls `released` once it has lifted and answers
   * true; else false.
   * Removing the frame under a held finger would leave the browser believing it down in the next frame.
   */
  whenPressReleased?(released: () => void): boolean;
}

export interface TaskFrameTiming {
  /** How often the page result is looked at while waiting for it. */
  pollMs: number;
  /** How long the page result is waited for after the page ended. */
  resultWaitMs: number;
  /** The pause between attempts while retrying. */
  retryMs: number;
}

export const defaultTaskFrameTiming: TaskFrameTiming = Object.freeze({ pollMs: 120, resultWaitMs: 6000, retryMs: 4000 });

/** A payload as the outbox holds it: this version's result, or one stored by an earlier version. */
type TaskPayload = OutboxPayload & { trials?: unknown };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** The issues of an invalid attempt: its reasons, else what the rules find in its rows. */
function invalidAttemptIssues(taskKey: string, payload: TaskPayload): ParticipationIssue[] {
  const reasons = redoReasons(payload);
  return reasons.length > 0 ? reasons : participationIssues(taskKey, payload.trials);
}

export class TaskFrameController {
  private view: TaskFrameView = {
    status: 'idle',
    messageKey: '',
    redoIssues: [],
    redoReady: false,
    hasLocalRecord: false,
    online: isOnline(),
    flow: null,
    frameGeneration: 0,
    configReady: false,
    configVersion: 0,
    collectFailure: null,
    pageUnavailable: false,
    stopPressHeld: false,
  };
  private readonly listeners = new Set<() => void>();
  private task: TaskFrameTask;
  private context: TaskFrameContext = { session: null, envelope: null };
  private alive = false;

  private baselineFingerprint = '';
  private collecting = false;
  private stopped = false;
  /**
   * The page now in the frame has called the completion hook, so its practice history belongs to
   * the result it left. A result taken up after a reload comes from an earlier page load.
   */
  private pageCompleted = false;
  /** The record written (or to be written) for a participation stop of this page load. */
  private stopRecord: PageRecord | null = null;
  private stopRecordStored = false;
  /** A stop came while another collection ran; its record is collected as soon as that one ends. */
  private stopAwaitingCollection = false;
  private handledRecordId: string | null = null;

  // Values that last drove each reaction; a reaction reruns only when its value changes.
  private mountKey: string | null = null;
  private flowKey: string | null = null;
  private resumeKey: string | null = null;
  private syncedListenerRunId: string | null = null;
  private resumeTicket = 0;

  private retryTimer: ReturnType<typeof setInterval> | null = null;
  private readonly onRetryOnline = () => void this.retryTick();
  private readonly onOnline = () => this.setView({ online: true });
  private readonly onOffline = () => this.setView({ online: false });
  private readonly onSynced = (event: Event) => {
    const record = (event as CustomEvent<OutboxRecord>).detail;
    const runId = this.runId();
    if (!record || runId === null || String(record.runId) !== String(runId) || record.taskKey !== this.task.key) return;
    this.handleSyncedRecord(record);
  };

  constructor(
    task: TaskFrameTask,
    readonly developerPreview: boolean,
    private readonly services: TaskFrameServices,
    private readonly timing: TaskFrameTiming = defaultTaskFrameTiming,
  ) {
    this.task = task;
  }

  // ----- view -----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): TaskFrameView => this.view;

  private setView(change: Partial<TaskFrameView>): void {
    const before = this.view;
    const next = { ...before, ...change };
    if ((Object.keys(change) as (keyof TaskFrameView)[]).every((key) => before[key] === next[key])) return;
    this.view = next;
    if (before.status !== next.status) this.followRetryLoop(before.status, next.status);
    for (const listener of this.listeners) listener();
  }

  // ----- what the app state says -----

  private playerId(context = this.context): string {
    return context.session ? String(context.session.player.id) : '';
  }

  private userName(): string {
    return this.context.session?.player.username ?? '';
  }

  private token(): string {
    return this.context.session?.token ?? '';
  }

  private signedIn(): boolean {
    return this.context.session !== null;
  }

  private run(context = this.context): AssessmentRun | null {
    return context.envelope?.run ?? null;
  }

  private runId(context = this.context): ServerId | null {
    return this.run(context)?.runId ?? null;
  }

  private planTaskKeys(context = this.context): string[] {
    return (context.envelope?.tasks ?? []).map((task) => task.key);
  }

  // The screens ask the following with the app state of the render they draw, which the controller
  // itself learns only once that render's effects run.

  /** The first questionnaire of the plan that is not completed, if any. */
  firstUnfinishedScale(context = this.context): string | null {
    const envelope = context.envelope;
    const completed = new Set(envelope?.completedScaleCodes ?? []);
    return (envelope?.scales ?? []).find((scale) => !completed.has(scale.code))?.code ?? null;
  }

  /** Where the task stands in the plan: in a preview from the plan, in a run from the flow progress. */
  position(context = this.context): TaskPosition | null {
    if (this.developerPreview) {
      const keys = this.planTaskKeys(context);
      const index = keys.indexOf(this.task.key);
      return { index, current: index + 1, total: keys.length, nextTaskKey: null };
    }
    return this.view.flow ? taskPosition(this.view.flow, this.task.key) : null;
  }

  /** The screen after this task: the next task in plan order, else the first open questionnaire, else the end. */
  nextPath(context = this.context): { path: string; finishes: boolean } {
    const next = this.position(context)?.nextTaskKey ?? null;
    if (next) return { path: taskPath(next), finishes: false };
    const scale = this.firstUnfinishedScale(context);
    if (scale !== null) return { path: scalePath(scale), finishes: false };
    return { path: paths.complete, finishes: true };
  }

  /** Whether the frame may show the page yet (the loading text otherwise). */
  readyToShow(context = this.context): boolean {
    if (!this.view.configReady || context.session === null || !this.position(context)) return false;
    return this.developerPreview || (this.run(context) !== null && this.view.flow !== null);
  }

  /** The frame's identity: a new one replaces the frame and loads the page afresh. */
  frameIdentity(context = this.context): string {
    const runPart = this.developerPreview ? 'developer-preview' : (this.runId(context) ?? 'pending');
    return `${this.task.key}:${String(runPart)}:${this.view.frameGeneration}`;
  }

  /** Identity of the frame element: also new once the page's configuration was written anew. */
  frameKey(context = this.context): string {
    return `${this.frameIdentity(context)}:${this.view.configVersion}`;
  }

  /** Whether the redo dialog shows (and the frame is gone, once the press that stopped the page has lifted). */
  redoShown(): boolean {
    return this.view.redoIssues.length > 0 || this.view.status === 'redo';
  }

  /** Whether the page's frame is in place. */
  frameShown(): boolean {
    return !this.view.pageUnavailable && (!this.redoShown() || this.view.stopPressHeld);
  }

  // ----- lifetime -----

  /** Called on every render with the current task and app state; reacts only to changed values. */
  update(task: TaskFrameTask, context: TaskFrameContext): void {
    this.task = task;
    this.context = context;
    if (this.alive) this.react();
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    window.addEventListener('online', this.onOnline);
    window.addEventListener('offline', this.onOffline);
    this.setView({ online: isOnline() });
    this.react();
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    window.removeEventListener('online', this.onOnline);
    window.removeEventListener('offline', this.onOffline);
    this.listenForSynced(null);
    this.stopRetryLoop();
    this.resumeTicket += 1;
    this.mountKey = null;
    this.flowKey = null;
    this.resumeKey = null;
    if (this.developerPreview) endDeveloperPreview(this.task.key);
  }

  private react(): void {
    const playerId = this.playerId();
    const runId = this.runId();
    const configText = canonicalJson(this.task.taskConfig ?? {});

    const mountKey = JSON.stringify([playerId, runId, this.task.key, configText, this.developerPreview]);
    if (mountKey !== this.mountKey) {
      this.mountKey = mountKey;
      this.mountStep();
    }

    const envelope = this.context.envelope;
    const flowKey = JSON.stringify([this.developerPreview, playerId, runId, this.planTaskKeys(), envelope?.completedTaskKeys ?? []]);
    if (flowKey !== this.flowKey) {
      this.flowKey = flowKey;
      this.setView({ flow: this.reconcileFlow() });
    }

    this.listenForSynced(!this.developerPreview && runId !== null ? String(runId) : null);

    const run = this.run();
    const resumeKey = JSON.stringify([
      playerId,
      this.token() !== '',
      run ? [run.runId, run.status, run.completedTaskCount, run.totalTaskCount] : null,
      envelope?.completedTaskKeys ?? [],
      envelope?.completedScaleCodes ?? [],
      this.view.flow?.completedTaskKeys ?? null,
      this.view.configReady,
    ]);
    if (resumeKey !== this.resumeKey) {
      this.resumeKey = resumeKey;
      void this.resumeStep();
    }
  }

  private reconcileFlow(): FlowProgress | null {
    const runId = this.runId();
    const playerId = this.playerId();
    if (this.developerPreview || runId === null || playerId === '') return null;
    return reconcileFlowProgress({
      playerId,
      runId,
      taskKeys: this.planTaskKeys(),
      serverCompletedTaskKeys: this.context.envelope?.completedTaskKeys ?? [],
    });
  }

  private listenForSynced(runId: string | null): void {
    if (runId === this.syncedListenerRunId) return;
    if (this.syncedListenerRunId !== null) window.removeEventListener(outboxSyncedEvent, this.onSynced);
    this.syncedListenerRunId = runId;
    if (runId !== null) window.addEventListener(outboxSyncedEvent, this.onSynced);
  }

  /** Writes the page configuration and takes the baseline; the page may show once both are stored. */
  private mountStep(): void {
    this.setView({ configReady: false });
    const key = this.task.key;
    const playerId = this.playerId();
    const runId = this.runId();
    // Without a player and run there is no scope to claim a baseline for; the screen shows its
    // loading text until both are there, and this step runs again then.
    if (!this.developerPreview && (playerId === '' || runId === null)) return;
    try {
      if (this.developerPreview) {
        clearRawOwner(key);
        beginDeveloperPreview(key);
      } else {
        clearStalePreview(key);
      }
      writeLocalTaskConfig(key, this.task.taskConfig ?? {});
      const present = readPageResult(key);
      const fingerprint = present ? resultFingerprint(key, present) : '';
      this.baselineFingerprint = this.developerPreview ? fingerprint : claimRawOwner(key, runScope(playerId, runId as ServerId), fingerprint);
    } catch {
      // The page must not load without its configuration: the loading text stays.
      return;
    }
    // The frame loads the page anew with this configuration.
    this.pageCompleted = false;
    this.setView({ configReady: true, configVersion: this.view.configVersion + 1, pageUnavailable: false });
  }

  // ----- collecting -----

  /** A page result that came after the baseline and counts as a result. */
  private async waitForLocalResult(baseline: string): Promise<{ raw: PageRecord; fingerprint: string } | null> {
    const deadline = Date.now() + this.timing.resultWaitMs;
    for (;;) {
      const found = this.newPageResult(baseline);
      if (found) return found;
      if (Date.now() >= deadline || !this.alive) return null;
      await wait(this.timing.pollMs);
    }
  }

  /** The page result stored now, when it came after the baseline and counts as a result. */
  private newPageResult(baseline: string): { raw: PageRecord; fingerprint: string } | null {
    const key = this.task.key;
    const raw = readPageResult(key);
    if (!raw || !hasResultMetrics(key, raw)) return null;
    const fingerprint = resultFingerprint(key, raw);
    return fingerprint !== '' && fingerprint !== baseline ? { raw, fingerprint } : null;
  }

  private async resumeStep(): Promise<void> {
    if (this.developerPreview || !this.signedIn() || !this.view.configReady) return;
    const runId = this.runId();
    if (runId === null) return;
    const ticket = ++this.resumeTicket;
    let record: OutboxRecord | null;
    try {
      record = await findLatestAttempt(this.playerId(), runId, this.task.key);
    } catch {
      return;
    }
    if (ticket !== this.resumeTicket || !this.alive) return;
    if (record) {
      this.resumeRecord(record);
      return;
    }
    const raw = readPageResult(this.task.key);
    if (raw && hasResultMetrics(this.task.key, raw) && resultFingerprint(this.task.key, raw) !== this.baselineFingerprint) {
      void this.collectResult();
    }
  }

  /** Takes up an attempt already in the outbox instead of collecting anew. */
  private resumeRecord(record: OutboxRecord): void {
    const payload = record.payload as TaskPayload;
    this.setView({
      hasLocalRecord: true,
      collectFailure: null,
      // The attempt the outbox holds is the one that counts: a completed one, kept before a late stop
      // could replace it, is followed on its own screens rather than under the redo dialog.
      redoIssues: payload.status === 'invalid' ? invalidAttemptIssues(this.task.key, payload) : [],
    });
    if (record.status === 'synced') {
      this.handleSyncedRecord(record);
    } else if (record.status === 'rejected') {
      this.setView({ messageKey: record.lastErrorMessageKey || 'task.resultRejected', status: 'rejected' });
    } else {
      this.setView({ status: 'local' });
      void this.uploadAttempt(record);
    }
  }

  /**
   * Adds the page's practice snapshot; a stopped attempt's frame is gone first, and a page that has
   * not completed in the frame holds another load's practice, so neither carries one.
   */
  private withPractice(payload: LocalTaskResult, stopped: boolean): LocalTaskResult {
    if (stopped || !this.pageCompleted) return payload;
    const snapshot = this.services.practiceSnapshot();
    return snapshot === undefined ? payload : withPracticeSnapshot(payload, snapshot);
  }

  /** Collects the page's result (or the given stop record), queues it and uploads it. */
  async collectResult(stopRecord?: PageRecord): Promise<void> {
    if (this.collecting || !this.signedIn() || !this.view.configReady) return;
    if (this.developerPreview) {
      await this.collectPreview();
      return;
    }
    const runId = this.runId();
    if (runId === null || !this.view.flow) return;
    const key = this.task.key;
    const playerId = this.playerId();
    this.collecting = true;
    this.setView({ status: 'preparing', collectFailure: null });
    try {
      const existing = await findLatestAttempt(playerId, runId, key);
      if (!this.alive) return;
      if (existing) {
        this.resumeRecord(existing);
        return;
      }
      let raw: PageRecord;
      let fingerprint: string;
      if (stopRecord) {
        raw = stopRecord;
        fingerprint = resultFingerprint(key, stopRecord);
      } else {
        const found = await this.waitForLocalResult(this.baselineFingerprint);
        if (!this.alive) return;
        // The page was stopped: whatever it left is not the attempt; the stop record is, and it is
        // collected once this collection has ended.
        if (this.stopped) {
          this.stopAwaitingCollection = true;
          return;
        }
        if (!found) {
          this.setView({ status: 'retrying', collectFailure: 'no-result', hasLocalRecord: false });
          return;
        }
        ({ raw, fingerprint } = found);
      }
      // A stop record of another player or run is never built, queued or uploaded.
      if (raw.qualityScope !== undefined && raw.qualityScope !== runScope(playerId, runId)) {
        this.setView({ status: 'retrying', collectFailure: 'no-result', hasLocalRecord: false });
        return;
      }
      const clientResultId = typeof raw.qualityAttemptId === 'string' && raw.qualityAttemptId !== '' ? raw.qualityAttemptId : createRandomId();
      const built = buildLocalTaskResult({ taskKey: key, runId, clientResultId, playerId: this.userName(), raw });
      const payload = this.withPractice(built, stopRecord !== undefined || this.stopped);
      if (payload.status === 'invalid') this.setView({ redoIssues: invalidAttemptIssues(key, payload) });
      this.setView({ status: 'local' });
      const record = await enqueueResult({ playerId, runId, taskKey: key, clientResultId, fingerprint, payload });
      if (!this.alive) return;
      this.setView({ hasLocalRecord: true });
      await this.uploadAttempt(record);
    } catch {
      // The outbox or the page result could not be read or written: nothing is known to be kept.
      if (this.alive) this.setView({ status: 'retrying', collectFailure: 'not-stored', hasLocalRecord: false });
    } finally {
      this.collecting = false;
      if (this.stopAwaitingCollection && this.alive) {
        this.stopAwaitingCollection = false;
        void this.collectAttempt();
      }
    }
  }

  /** Collects this page's attempt: a stopped page's attempt is its stop record, never what the page left behind. */
  private async collectAttempt(): Promise<void> {
    if (!this.storeStopRecord()) return;
    await this.collectResult(this.stopRecord ?? undefined);
  }

  private async collectPreview(): Promise<void> {
    const key = this.task.key;
    this.collecting = true;
    try {
      const found = await this.waitForLocalResult(this.baselineFingerprint);
      if (!this.alive) return;
      if (found) {
        const built = buildLocalTaskResult({
          taskKey: key,
          runId: 'preview',
          clientResultId: 'preview',
          playerId: this.userName(),
          raw: found.raw,
        });
        const payload = this.withPractice(built, this.stopped);
        const issues = payload.status === 'invalid' ? invalidAttemptIssues(key, payload) : participationIssues(key, payload.trials);
        if (issues.length > 0 || payload.status === 'invalid') {
          this.setView({ redoIssues: issues, redoReady: true, status: 'redo' });
          return;
        }
      }
      clearPageResult(key);
      this.setView({ status: 'preview-complete' });
    } catch {
      // Nothing of a preview is kept: an unreadable result ends it like one that never came.
      clearPageResult(key);
      if (this.alive) this.setView({ status: 'preview-complete' });
    } finally {
      this.collecting = false;
    }
  }

  // ----- the page's calls -----

  /** The completion hook: the page has stored its result. */
  handleCompletion(): void {
    if (this.stopped) return;
    this.pageCompleted = true;
    void this.collectResult();
  }

  /** The participation check: answers true once the task is stopped. */
  checkParticipation(rows: unknown, config: unknown): boolean {
    if (this.stopped) return true;
    const issues = participationIssues(this.task.key, rows);
    if (issues.length === 0) return false;
    this.stopped = true;
    const generation = this.view.frameGeneration;
    const stopPressHeld =
      this.services.whenPressReleased?.(() => {
        if (this.view.frameGeneration === generation) this.setView({ stopPressHeld: false });
      }) ?? false;
    this.setView({
      stopPressHeld,
      redoIssues: issues,
      redoReady: this.developerPreview,
      status: this.developerPreview ? 'redo' : 'preparing',
    });
    const runId = this.runId();
    if (!this.developerPreview && runId !== null) {
      this.stopRecord = buildParticipationStopRecord({ rows, config, issues, scope: runScope(this.playerId(), runId) }) as unknown as PageRecord;
      this.stopRecordStored = false;
      const stored = this.storeStopRecord();
      if (this.collecting) this.stopAwaitingCollection = true;
      else if (stored) void this.collectResult(this.stopRecord);
    }
    return true;
  }

  /** Writes the stop record under the page's result key, so that a reload resumes it; false when refused. */
  private storeStopRecord(): boolean {
    if (!this.stopRecord || this.stopRecordStored) return true;
    try {
      writePageResult(this.task.key, this.stopRecord);
    } catch {
      this.setView({ status: 'rejected', messageKey: 'cognitiveRedo.storageFailed' });
      return false;
    }
    this.stopRecordStored = true;
    return true;
  }

  // ----- uploading -----

  private async uploadAttempt(record: OutboxRecord): Promise<void> {
    if (!this.signedIn()) return;
    const payload = record.payload as TaskPayload;
    if (payload.status === 'invalid') this.setView({ redoIssues: invalidAttemptIssues(this.task.key, payload) });
    this.setView({ hasLocalRecord: true, collectFailure: null, messageKey: '', status: 'uploading' });
    try {
      const synced = await syncOutboxRecord(record.id, this.token());
      if (!this.alive) return;
      if (synced) {
        this.handleSyncedRecord(synced);
      } else {
        // The record is gone from the outbox: collect again rather than claim it is kept.
        this.setView({ status: 'retrying', hasLocalRecord: false, collectFailure: 'not-stored' });
      }
    } catch (failure) {
      if (!this.alive) return;
      if (failure instanceof PlayerApiError && failure.status === 401) {
        this.services.signOut();
        this.services.navigate(paths.login);
        return;
      }
      const stored = outboxItemOf(failure);
      const messageKey =
        stored?.lastErrorMessageKey || (failure instanceof PlayerApiError ? failure.messageKey : '') || 'errors.requestFailed';
      this.setView({ messageKey, status: stored?.status === 'rejected' ? 'rejected' : 'retrying' });
    }
  }

  private handleSyncedRecord(record: OutboxRecord): void {
    const flow = this.view.flow;
    const runId = this.runId();
    if (!flow || record.status !== 'synced' || record.taskKey !== this.task.key || record.redoAcknowledged) return;
    if (record.playerId !== this.playerId() || runId === null || String(record.runId) !== String(runId)) return;
    const payload = record.payload as TaskPayload;
    if (record.id === this.handledRecordId) {
      // Handled already: a later collection or upload that met it again returns to its outcome
      // instead of leaving its own progress screen up, and nothing is marked a second time.
      this.setView(payload.status === 'invalid' ? { redoReady: true, status: 'redo' } : { status: 'saved' });
      return;
    }
    this.handledRecordId = record.id;

    if (payload.status === 'invalid') {
      this.setView({ redoIssues: invalidAttemptIssues(this.task.key, payload), redoReady: true, hasLocalRecord: true, status: 'redo' });
      return;
    }
    this.setView({ flow: markTaskCompleted(flow, this.task.key) });
    const envelope = this.context.envelope;
    if (envelope) {
      const held: readonly string[] = envelope.completedTaskKeys;
      const completedTaskKeys = held.includes(this.task.key) ? held : [...held, this.task.key];
      const reply = record.response?.run;
      const run = envelope.run && reply
        ? {
            ...envelope.run,
            status: reply.status,
            completedTaskCount: reply.completedTaskCount,
            totalTaskCount: reply.totalTaskCount,
          }
        : envelope.run;
      this.services.setAssessment({ ...envelope, completedTaskKeys, run });
    }
    this.setView({ status: 'saved', hasLocalRecord: true });
  }

  // ----- retrying -----

  private followRetryLoop(before: TaskFrameStatus, after: TaskFrameStatus): void {
    if (after !== 'retrying') {
      if (before === 'retrying') this.stopRetryLoop();
      return;
    }
    // Afresh each time the status becomes retrying: the next attempt follows one pause after the last failure.
    this.stopRetryLoop();
    if (this.developerPreview || !this.alive) return;
    this.retryTimer = setInterval(() => void this.retryTick(), this.timing.retryMs);
    window.addEventListener('online', this.onRetryOnline);
  }

  private stopRetryLoop(): void {
    if (this.retryTimer !== null) clearInterval(this.retryTimer);
    this.retryTimer = null;
    window.removeEventListener('online', this.onRetryOnline);
  }

  private async retryTick(): Promise<void> {
    if (this.view.status !== 'retrying' || !this.signedIn() || this.runId() === null) return;
    await this.retryLatest(true, true);
  }

  /**
   * Sends the newest attempt again; without one, collects (when asked to). A background retry after no result
   * came only looks once for a new page result, so the message with its retry and restart stays up meanwhile
   * instead of giving way to the collection's wait.
   */
  private async retryLatest(collectWhenNone: boolean, background = false): Promise<void> {
    const runId = this.runId();
    if (runId === null || this.developerPreview) return;
    let record: OutboxRecord | null;
    try {
      record = await findLatestAttempt(this.playerId(), runId, this.task.key);
    } catch {
      return;
    }
    if (!this.alive) return;
    if (record) {
      if (record.status !== 'synced') await this.uploadAttempt(record);
      else this.handleSyncedRecord(record);
    } else if (collectWhenNone) {
      const nothingNew = background && !this.stopped && this.view.collectFailure === 'no-result' && !this.newPageResult(this.baselineFingerprint);
      if (!nothingNew) await this.collectAttempt();
    }
  }

  // ----- the screens' buttons -----

  /** The redo dialog's and the waiting screen's retry: the newest attempt again, or collect. */
  retrySave(): void {
    void this.retryLatest(true);
  }

  /** The rejected screen's retry after support: the newest attempt, when there is one. */
  retryAfterSupport(): void {
    void this.retryLatest(false);
  }

  dismissRejected(): void {
    this.setView({ status: 'idle', messageKey: '' });
  }

  /** The saved screen's button. */
  goNext(): void {
    this.services.navigate(this.nextPath().path);
  }

  /** The waiting screen's button: the task counts as done on the device and its result stays queued. */
  continueWhileQueued(): void {
    const flow = this.view.flow;
    if (!this.view.hasLocalRecord || !flow) return;
    this.setView({ flow: markTaskCompleted(flow, this.task.key) });
    this.services.navigate(this.nextPath().path);
  }

  /** A load of the frame brought no task page: its screen says so instead of showing what came. */
  pageLoadFailed(): void {
    this.setView({ pageUnavailable: true });
  }

  /** The unavailable page's retry: the frame loads the page afresh. */
  reloadUnavailablePage(): void {
    if (!this.view.pageUnavailable) return;
    this.setView({ pageUnavailable: false, frameGeneration: this.view.frameGeneration + 1 });
  }

  /** Whether the frame's screen shows no page but the message that it could not be loaded. */
  pageUnavailableShown(): boolean {
    return this.view.pageUnavailable && this.view.status === 'idle' && !this.redoShown();
  }

  /** Leaves a preview; it keeps no page result. */
  exitPreview(onExit?: () => void): void {
    endDeveloperPreview(this.task.key);
    onExit?.();
  }

  /** The redo dialog's restart, once the invalid attempt is confirmed. */
  async restartTask(): Promise<void> {
    if (!this.view.redoReady) return;
    const key = this.task.key;
    const runId = this.runId();
    try {
      clearPageResult(key);
      if (!this.developerPreview && runId !== null) {
        const record = await findLatestAttempt(this.playerId(), runId, key);
        if (!this.alive) return;
        if (!record) return;
        await acknowledgeInvalidAttempt(record.id);
        if (!this.alive) return;
        clearRawOwner(key);
        claimRawOwner(key, runScope(this.playerId(), runId), '');
      } else {
        clearRawOwner(key);
      }
      this.baselineFingerprint = '';
    } catch {
      if (this.alive) this.setView({ messageKey: 'cognitiveRedo.storageFailed' });
      return;
    }
    this.reloadPage();
  }

  /**
   * The way on when no page result came: a fresh page. Only offered while nothing of this attempt
   * is on the device, so no collected result is thrown away.
   */
  restartWithoutResult(): void {
    if (this.view.status !== 'retrying' || this.view.hasLocalRecord || this.view.collectFailure !== 'no-result') return;
    this.reloadPage();
  }

  private reloadPage(): void {
    // A lookup begun for the page that goes would take up its attempt again over the fresh page.
    this.resumeTicket += 1;
    this.handledRecordId = null;
    this.stopped = false;
    this.pageCompleted = false;
    this.stopRecord = null;
    this.stopRecordStored = false;
    this.stopAwaitingCollection = false;
    this.collecting = false;
    this.setView({
      redoReady: false,
      hasLocalRecord: false,
      redoIssues: [],
      messageKey: '',
      collectFailure: null,
      pageUnavailable: false,
      stopPressHeld: false,
      status: 'idle',
      frameGeneration: this.view.frameGeneration + 1,
    });
  }
}
