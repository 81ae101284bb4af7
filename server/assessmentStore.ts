/*
 * Keeps players, tokens, runs, attention attempts, feedback and kept replies in memory and applies
 * the rules between them. Signing in gives a token, the token leads back to a player, the player's
 * assignment leads to one run, and results and submissions are appended to that run. Progress is
 * recomputed from those records on each request for it; only the completion time is stored. The
 * methods are synchronous, so no other request can slip between a check and the write that follows
 * it.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { ApiError, canonicalJson, type JsonRecord } from './httpReplies.ts';
import { firstRegisteredPlayerId, seedAccounts, defaultPlan, type PlanContent } from './seedAccounts.ts';

/**
 * A null assignment means a player without a plan, who can sign in but cannot start a run.
 */
export interface Player {
  readonly id: number;
  readonly username: string;
  readonly phone: string;
  readonly status: 'active' | 'disabled';
  readonly isDeveloper: boolean;
  readonly assignment: { readonly id: number; readonly plan: PlanContent } | null;
}

/**
 * An "invalid" result stays in the run's history but does not complete its task.
 */
export interface TaskResultRecord {
  readonly resultId: number;
  readonly clientResultId: string;
  readonly taskKey: string;
  readonly status: 'completed' | 'invalid';
  readonly savedAt: string;
  readonly payload: JsonRecord;
}

/**
 * A submission with attentionPassed false is kept, yet its scale still counts as open.
 */
export interface SubmissionRecord {
  readonly submissionId: number;
  readonly clientSubmissionId: string;
  readonly scaleCode: string;
  readonly attentionAttemptId: string;
  readonly attentionPassed: boolean;
  readonly savedAt: string;
  readonly body: JsonRecord;
}

export interface AttentionCheck {
  readonly id: string;
  readonly afterCount: number;
  readonly expected: string;
}

/**
 * The store creates an attempt open and without failures, then hands out the live object. A change
 * to its status or failures is therefore seen by every later lookup.
 */
export interface AttentionAttempt {
  readonly attemptId: string;
  readonly playerId: number;
  readonly runId: string;
  readonly scaleCode: string;
  readonly checks: readonly AttentionCheck[];
  status: 'open' | 'failed' | 'submitted';
  failures: { checkId: string; value: unknown; reportedAt: string }[];
}

/**
 * One player's pass through a plan. The two lists are fixed as references, but their contents
 * grow.
 */
export interface RunRecord {
  readonly runId: string;
  readonly playerId: number;
  readonly assignmentId: number;
  readonly clientRunId: string;
  readonly deviceId: string;
  readonly appVersion: string;
  readonly language: string;
  readonly startedAt: string;
  /**
   * Taken from the assignment when the run starts; all progress is measured against it.
   */
  readonly plan: PlanContent;
  /**
   * Null until the last open task or scale is done.
   */
  completedAt: string | null;
  /**
   * Append through addResult, which also checks whether the run is now complete.
   */
  readonly results: TaskResultRecord[];
  readonly submissions: SubmissionRecord[];
}

export interface FeedbackRecord {
  readonly feedbackId: number;
  readonly clientId: string;
  readonly playerId: number;
  readonly runId: string;
  readonly taskKey: string;
  readonly taskKind: string;
  readonly content: string;
  readonly receivedAt: string;
}

/** A reply kept under an idempotency key, with the identity of the body that produced it. */
interface KeptReply {
  readonly bodyIdentity: string;
  readonly status: number;
  readonly reply: JsonRecord;
}

/**
 * Gives each player a distinct assignment id derived from the player id: player 7 gets assignment
 * 4007.
 */
const assignmentIdOffset = 4000;

function playerFromSeed(seed: (typeof seedAccounts)[number]): Player {
  return {
    id: seed.id,
    username: seed.username,
    phone: seed.phone,
    status: seed.status,
    isDeveloper: seed.isDeveloper,
    assignment: seed.plan ? { id: seed.id + assignmentIdOffset, plan: seed.plan } : null,
  };
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Everything the server holds, in memory; `reset` returns it to the seeded accounts. */
export class AssessmentStore {
  /**
   * Holds the same player objects as the map by name, so the two must change together.
   */
  private playersById = new Map<number, Player>();
  private playersByName = new Map<string, Player>();
  /**
   * Maps a token to a player id. Signing in again adds a token without ending earlier ones, and
   * tokens last until a reset.
   */
  private tokens = new Map<string, number>();
  private runsById = new Map<string, RunRecord>();
  /**
   * Client run ids share one space across all players, which is why startRun checks the owner of a
   * match.
   */
  private runsByClientId = new Map<string, RunRecord>();
  /**
   * Enforces one run per assignment and finds a player's current run.
   */
  private runsByAssignment = new Map<number, RunRecord>();
  /**
   * Keyed by player, endpoint and idempotency key, as built in once.
   */
  private keptReplies = new Map<string, KeptReply>();
  private attempts = new Map<string, AttentionAttempt>();
  private feedbackRecords: FeedbackRecord[] = [];
  private nextPlayerId = firstRegisteredPlayerId;
  /**
   * This counter and the next two are not set back by reset, so their ids do not repeat during the
   * life of the store.
   */
  private nextResultId = 1;
  private nextSubmissionId = 1;
  private nextFeedbackId = 1;

  constructor() {
    this.reset();
  }

  /**
   * Dropping the tokens signs everybody out, and players registered since the start disappear. A
   * record still held by a caller is no longer reachable through the store.
   */
  reset(): void {
    this.playersById.clear();
    this.playersByName.clear();
    this.tokens.clear();
    this.runsById.clear();
    this.runsByClientId.clear();
    this.runsByAssignment.clear();
    this.keptReplies.clear();
    this.attempts.clear();
    this.feedbackRecords = [];
    this.nextPlayerId = firstRegisteredPlayerId;
    for (const seed of seedAccounts) this.addPlayer(playerFromSeed(seed));
  }

  private addPlayer(player: Player): void {
    this.playersById.set(player.id, player);
    this.playersByName.set(player.username, player);
  }

  // ---- accounts and tokens ----

  /** Signs in a known player, or registers a new user name with the default plan. */
  signIn(username: string, phone: string): { player: Player; token: string } {
    let player = this.playersByName.get(username);
    if (!player) {
      // An unknown name is registered instead of refused, so a mistyped name creates a new player.
      const id = this.nextPlayerId++;
      player = {
        id,
        username,
        phone,
        status: 'active',
        isDeveloper: false,
        assignment: { id: id + assignmentIdOffset, plan: defaultPlan },
      };
      this.addPlayer(player);
    } else if (player.phone !== phone) {
      // For a known name the phone number acts as the credential and must match exactly.
      throw new ApiError(401, 'PLAYER_CREDENTIALS_INVALID', 'The user name and phone number do not match.');
    }
    // Checked after the phone number, so only a caller with the right number learns that the
    // account is disabled.
    if (player.status === 'disabled') throw new ApiError(403, 'PLAYER_DISABLED', 'This player account is disabled.');
    // 32 random bytes become 43 URL-friendly characters without padding.
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, player.id);
    return { player, token };
  }

  /**
   * The status is checked on every lookup, so holding a token is not enough for a player who is
   * not active.
   */
  playerForToken(token: string): Player | undefined {
    const id = this.tokens.get(token);
    const player = id === undefined ? undefined : this.playersById.get(id);
    return player && player.status === 'active' ? player : undefined;
  }

  findPlayerByName(username: string): Player | undefined {
    return this.playersByName.get(username);
  }

  allPlayers(): Player[] {
    return [...this.playersById.values()];
  }

  // ---- plan envelope ----

  currentRun(player: Player): RunRecord | undefined {
    return player.assignment ? this.runsByAssignment.get(player.assignment.id) : undefined;
  }

  /**
   * Walks the plan instead of the results, so the answer follows plan order, counts repeats once
   * and ignores keys outside the plan. With plan A, B, C and completed results C, A, A plus an
   * invalid B, it gives A, C.
   */
  completedTaskKeys(run: RunRecord): string[] {
    const done = new Set(run.results.filter((result) => result.status === 'completed').map((result) => result.taskKey));
    return run.plan.tasks.map((task) => String(task.key)).filter((key) => done.has(key));
  }

  /**
   * Works like completedTaskKeys, but a scale counts only through a submission that passed its
   * attention checks. A failed submission does not undo an earlier pass.
   */
  completedScaleCodes(run: RunRecord): string[] {
    const done = new Set(run.submissions.filter((entry) => entry.attentionPassed).map((entry) => entry.scaleCode));
    return run.plan.scales.map((scale) => String(scale.code)).filter((code) => done.has(code));
  }

  /**
   * Comparing counts is enough because both lists are drawn from the plan. A plan of 3 tasks and 2
   * scales needs exactly 3 and 2.
   */
  isRunComplete(run: RunRecord): boolean {
    return this.completedTaskKeys(run).length === run.plan.tasks.length && this.completedScaleCodes(run).length === run.plan.scales.length;
  }

  /**
   * Picks the first gap in plan order, not the task after the latest one: with A and C done out of
   * A, B, C it gives B. Null means no task is left, though scales may still be open.
   */
  nextTaskKey(run: RunRecord): string | null {
    const done = new Set(this.completedTaskKeys(run));
    const next = run.plan.tasks.find((task) => !done.has(String(task.key)));
    return next ? String(next.key) : null;
  }

  /** The run as replies carry it: its id, status and every counter. */
  runSummary(run: RunRecord): JsonRecord {
    const completedTaskCount = this.completedTaskKeys(run).length;
    const completedScaleCount = this.completedScaleCodes(run).length;
    const totalTaskCount = run.plan.tasks.length;
    const totalScaleCount = run.plan.scales.length;
    return {
      runId: run.runId,
      status: run.completedAt ? 'completed' : 'in_progress',
      clientRunId: run.clientRunId,
      startedAt: run.startedAt,
      completedAt: run.completedAt,
      totalTaskCount,
      completedTaskCount,
      totalScaleCount,
      completedScaleCount,
      totalItemCount: totalTaskCount + totalScaleCount,
      completedItemCount: completedTaskCount + completedScaleCount,
    };
  }

  /** The plan envelope of a player; without an assignment it carries no assignment, revision or run. */
  envelope(player: Player, options: { withPlanName?: boolean } = {}): JsonRecord {
    // The lists are present but empty, so a reader can loop over them without checking for a plan.
    if (!player.assignment) return { tasks: [], scales: [], completedTaskKeys: [], completedScaleCodes: [] };
    const { plan } = player.assignment;
    const run = this.currentRun(player);
    // Tasks and scales are cloned because the plan object is shared with runs; a change to the
    // reply must not reach it.
    const envelope: JsonRecord = {
      assignment: { id: player.assignment.id },
      revision: { id: plan.revisionId },
      tasks: structuredClone(plan.tasks),
      scales: structuredClone(plan.scales),
      completedTaskKeys: run ? this.completedTaskKeys(run) : [],
      completedScaleCodes: run ? this.completedScaleCodes(run) : [],
    };
    // The key is absent, not null, until a run has started.
    if (run) envelope.run = this.runSummary(run);
    if (options.withPlanName && plan.name) envelope.plan = { name: plan.name };
    return envelope;
  }

  // ---- runs ----

  /**
   * Starts the run of the player's assignment, or answers the one it already has: the same
   * client run id always leads to the same run, and one assignment has one run.
   */
  startRun(player: Player, request: { assignmentId: unknown; clientRunId: string; deviceId: string; appVersion: string; language: string }): RunRecord {
    // Compared as text, so 4007 and "4007" both match. The same error covers a player without an
    // assignment.
    if (!player.assignment || String(request.assignmentId) !== String(player.assignment.id)) {
      throw new ApiError(404, 'ASSIGNMENT_NOT_FOUND', 'No such assignment for this player.');
    }
    // Looked up first, so a repeated start request finds its own run again. An id already tied to
    // another player or assignment is a conflict.
    const known = this.runsByClientId.get(request.clientRunId);
    if (known) {
      if (known.playerId !== player.id || known.assignmentId !== player.assignment.id) {
        throw new ApiError(409, 'CLIENT_RUN_ID_CONFLICT', 'This client run id belongs to another run.');
      }
      return known;
    }
    const existing = this.runsByAssignment.get(player.assignment.id);
    // A new client run id, for example from a second device, gets the existing run. That run keeps
    // its first client id and device, and the new id is not indexed.
    if (existing) return existing;
    const run: RunRecord = {
      runId: `run-${randomUUID()}`,
      playerId: player.id,
      assignmentId: player.assignment.id,
      clientRunId: request.clientRunId,
      deviceId: request.deviceId,
      appVersion: request.appVersion,
      language: request.language,
      startedAt: nowIso(),
      plan: player.assignment.plan,
      completedAt: null,
      results: [],
      submissions: [],
    };
    // All three indexes must be filled together, or the run would be found by one route and missed
    // by another.
    this.runsById.set(run.runId, run);
    this.runsByClientId.set(run.clientRunId, run);
    this.runsByAssignment.set(run.assignmentId, run);
    return run;
  }

  /** A run of this player, or RUN_NOT_FOUND: another player's run is never revealed. */
  runOf(player: Player, runId: unknown): RunRecord {
    // A value that is neither string nor number counts as not found, as does a run of another
    // player.
    const run = typeof runId === 'string' || typeof runId === 'number' ? this.runsById.get(String(runId)) : undefined;
    if (!run || run.playerId !== player.id) throw new ApiError(404, 'RUN_NOT_FOUND', 'No such run for this player.');
    return run;
  }

  runsOf(player: Player): RunRecord[] {
    return [...this.runsById.values()].filter((run) => run.playerId === player.id);
  }

  /**
   * Stamps the completion time once; records added later do not move it. Every addition to a run
   * must be followed by this call.
   */
  private settle(run: RunRecord): void {
    if (!run.completedAt && this.isRunComplete(run)) run.completedAt = nowIso();
  }

  /**
   * Appends without looking for a repeated clientResultId: two calls give two records, so handling
   * retries is up to the caller.
   */
  addResult(run: RunRecord, entry: Omit<TaskResultRecord, 'resultId' | 'savedAt'>): TaskResultRecord {
    // The id and time come after the spread, so the store's values win over any in the entry.
    const record: TaskResultRecord = { ...entry, resultId: this.nextResultId++, savedAt: nowIso() };
    run.results.push(record);
    this.settle(run);
    return record;
  }

  /**
   * Stores failed submissions too; the check that follows ignores them when it decides whether the
   * run is complete.
   */
  addSubmission(run: RunRecord, entry: Omit<SubmissionRecord, 'submissionId' | 'savedAt'>): SubmissionRecord {
    const record: SubmissionRecord = { ...entry, submissionId: this.nextSubmissionId++, savedAt: nowIso() };
    run.submissions.push(record);
    this.settle(run);
    return record;
  }

  // ---- attention checks ----

  addAttempt(attempt: Omit<AttentionAttempt, 'attemptId' | 'status' | 'failures'>): AttentionAttempt {
    // The id is random, and the open status and empty failure list override anything passed in.
    const record: AttentionAttempt = { ...attempt, attemptId: `attention-${randomUUID()}`, status: 'open', failures: [] };
    this.attempts.set(record.attemptId, record);
    return record;
  }

  /**
   * An unknown id and another player's attempt both give undefined, so a caller cannot tell them
   * apart.
   */
  attemptOf(player: Player, attemptId: unknown): AttentionAttempt | undefined {
    const attempt = typeof attemptId === 'string' ? this.attempts.get(attemptId) : undefined;
    return attempt && attempt.playerId === player.id ? attempt : undefined;
  }

  attemptsOf(run: RunRecord): AttentionAttempt[] {
    return [...this.attempts.values()].filter((attempt) => attempt.runId === run.runId);
  }

  // ---- feedback ----

  findFeedback(player: Player, clientId: string): FeedbackRecord | undefined {
    // The client id is unique only within a player, so two players may use the same one.
    return this.feedbackRecords.find((entry) => entry.playerId === player.id && entry.clientId === clientId);
  }

  addFeedback(entry: Omit<FeedbackRecord, 'feedbackId' | 'receivedAt'>): FeedbackRecord {
    // Does not check for an earlier entry with the same client id; callers use findFeedback for
    // that.
    const record: FeedbackRecord = { ...entry, feedbackId: this.nextFeedbackId++, receivedAt: nowIso() };
    this.feedbackRecords.push(record);
    return record;
  }

  feedbackOf(player: Player): FeedbackRecord[] {
    return this.feedbackRecords.filter((entry) => entry.playerId === player.id);
  }

  // ---- idempotency ----

  /**
   * Runs `produce` once per player, endpoint and key: the same key with the same body replays the
   * first reply marked `duplicate`; the same key with another body is IDEMPOTENCY_CONFLICT.
   * Only accepted requests are kept, so a refused one may be sent again.
   */
  once(player: Player, endpoint: string, key: string, body: unknown, produce: () => { status: number; reply: JsonRecord }): { status: number; reply: JsonRecord } {
    // The line breaks keep the parts apart, so a player id and endpoint cannot run together into
    // another pair's slot.
    const slot = `${player.id}\n${endpoint}\n${key}`;
    const bodyIdentity = canonicalJson(body);
    const kept = this.keptReplies.get(slot);
    if (kept) {
      // Reusing a key for different content is refused, since replaying the old reply would hide
      // that the new body was not processed.
      if (kept.bodyIdentity !== bodyIdentity) {
        throw new ApiError(409, 'IDEMPOTENCY_CONFLICT', 'This idempotency key was used with another body.');
      }
      // A replay answers 200 even if the first reply had another status, such as 201. The clone
      // keeps callers from altering the kept reply.
      return { status: 200, reply: { ...structuredClone(kept.reply), duplicate: true } };
    }
    // If this throws, nothing is stored below, so the key stays free for another try.
    const produced = produce();
    // Kept as a copy, so later changes to the returned reply do not show up in replays.
    this.keptReplies.set(slot, { bodyIdentity, status: produced.status, reply: structuredClone(produced.reply) });
    return produced;
  }
}
