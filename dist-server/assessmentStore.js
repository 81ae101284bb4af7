/*
 * Holds accounts, tokens, runs, attention attempts, feedback and replayable replies in maps that
 * live as long as the process. Signing in issues a token that later leads back to the player,
 * whose assignment carries a plan; starting that assignment creates a run, and results and
 * submissions added to the run move it towards completion. The three run maps point to the same
 * objects, so a change made through one is seen through all. Progress is worked out from a run's
 * records on each call rather than stored, apart from the completion time.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { ApiError, canonicalJson } from './httpReplies.js';
import { firstRegisteredPlayerId, seedAccounts, defaultPlan } from './seedAccounts.js';
/**
 * Added to a player's id to form the assignment id, so player 7 has assignment 4007. Seeded and
 * newly registered players must use the same offset to keep assignment ids distinct.
 */
const assignmentIdOffset = 4000;
/**
 * A seed without a plan gets a null assignment: its envelope holds empty lists and `startRun`
 * refuses it.
 */
function playerFromSeed(seed) {
    return {
        id: seed.id,
        username: seed.username,
        phone: seed.phone,
        status: seed.status,
        isDeveloper: seed.isDeveloper,
        assignment: seed.plan ? { id: seed.id + assignmentIdOffset, plan: seed.plan } : null,
    };
}
export function nowIso() {
    return new Date().toISOString();
}
/** Everything the server holds, in memory; `reset` returns it to the seeded accounts. */
export class AssessmentStore {
    playersById = new Map();
    playersByName = new Map();
    /**
     * Token to player id, not to the player object, so each lookup reads the account as it stands
     * now.
     */
    tokens = new Map();
    runsById = new Map();
    runsByClientId = new Map();
    runsByAssignment = new Map();
    keptReplies = new Map();
    attempts = new Map();
    feedbackRecords = [];
    nextPlayerId = firstRegisteredPlayerId;
    nextResultId = 1;
    nextSubmissionId = 1;
    nextFeedbackId = 1;
    constructor() {
        this.reset();
    }
    /**
     * Clearing the tokens signs everyone out. New player ids start over, while result, submission
     * and feedback numbers keep counting.
     */
    reset() {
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
        for (const seed of seedAccounts)
            this.addPlayer(playerFromSeed(seed));
    }
    addPlayer(player) {
        this.playersById.set(player.id, player);
        this.playersByName.set(player.username, player);
    }
    // ---- accounts and tokens ----
    /** Signs in a known player, or registers a new user name with the default plan. */
    signIn(username, phone) {
        // An unknown name is registered on the spot, so a mistyped name creates a new account
        // instead of failing.
        let player = this.playersByName.get(username);
        if (!player) {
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
        }
        else if (player.phone !== phone) {
            throw new ApiError(401, 'PLAYER_CREDENTIALS_INVALID', 'The user name and phone number do not match.');
        }
        // Checked after the phone number, so a wrong number on a disabled account gets 401, not
        // 403.
        if (player.status === 'disabled')
            throw new ApiError(403, 'PLAYER_DISABLED', 'This player account is disabled.');
        // 32 random bytes give 43 URL-safe characters. Earlier tokens stay valid, so a player can
        // be signed in on several devices.
        const token = randomBytes(32).toString('base64url');
        this.tokens.set(token, player.id);
        return { player, token };
    }
    playerForToken(token) {
        const id = this.tokens.get(token);
        const player = id === undefined ? undefined : this.playersById.get(id);
        // The status is checked on every lookup, so disabling a player shuts out tokens already
        // issued.
        return player && player.status === 'active' ? player : undefined;
    }
    findPlayerByName(username) {
        return this.playersByName.get(username);
    }
    allPlayers() {
        return [...this.playersById.values()];
    }
    // ---- plan envelope ----
    currentRun(player) {
        return player.assignment ? this.runsByAssignment.get(player.assignment.id) : undefined;
    }
    completedTaskKeys(run) {
        // The set folds repeated results of one task together, and filtering the plan keeps plan
        // order and drops keys outside it. For tasks a, b, c, completed results c, a, a give a, c.
        // Plan keys are turned into strings, so a result's `taskKey` must be a string to match.
        const done = new Set(run.results.filter((result) => result.status === 'completed').map((result) => result.taskKey));
        return run.plan.tasks.map((task) => String(task.key)).filter((key) => done.has(key));
    }
    completedScaleCodes(run) {
        // One submission that passed its attention check is enough; failed ones before or after it
        // do not count against the scale.
        const done = new Set(run.submissions.filter((entry) => entry.attentionPassed).map((entry) => entry.scaleCode));
        return run.plan.scales.map((scale) => String(scale.code)).filter((code) => done.has(code));
    }
    isRunComplete(run) {
        // Comparing lengths is enough because both lists are drawn from the plan itself. A plan
        // with no tasks and no scales counts as complete.
        return this.completedTaskKeys(run).length === run.plan.tasks.length && this.completedScaleCodes(run).length === run.plan.scales.length;
    }
    nextTaskKey(run) {
        const done = new Set(this.completedTaskKeys(run));
        // The first unfinished task in plan order, even when later ones are already done; null
        // once none is left. Scales play no part.
        const next = run.plan.tasks.find((task) => !done.has(String(task.key)));
        return next ? String(next.key) : null;
    }
    /** The run as replies carry it: its id, status and every counter. */
    runSummary(run) {
        const completedTaskCount = this.completedTaskKeys(run).length;
        const completedScaleCount = this.completedScaleCodes(run).length;
        const totalTaskCount = run.plan.tasks.length;
        const totalScaleCount = run.plan.scales.length;
        // The status follows `completedAt`, not the counters. With 2 of 5 tasks and 1 of 3 scales
        // done, the item counts read 3 of 8.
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
    envelope(player, options = {}) {
        if (!player.assignment)
            return { tasks: [], scales: [], completedTaskKeys: [], completedScaleCodes: [] };
        const { plan } = player.assignment;
        const run = this.currentRun(player);
        // Tasks and scales are cloned because players can share one plan object, as all newly
        // registered ones do; a caller's edit to the reply must not reach it.
        const envelope = {
            assignment: { id: player.assignment.id },
            revision: { id: plan.revisionId },
            tasks: structuredClone(plan.tasks),
            scales: structuredClone(plan.scales),
            completedTaskKeys: run ? this.completedTaskKeys(run) : [],
            completedScaleCodes: run ? this.completedScaleCodes(run) : [],
        };
        if (run)
            envelope.run = this.runSummary(run);
        if (options.withPlanName && plan.name)
            envelope.plan = { name: plan.name };
        return envelope;
    }
    // ---- runs ----
    /**
     * Starts the run of the player's assignment, or answers the one it already has: the same
     * client run id always leads to the same run, and one assignment has one run.
     */
    startRun(player, request) {
        // Ids are compared as text, so 4007 and "4007" both match.
        if (!player.assignment || String(request.assignmentId) !== String(player.assignment.id)) {
            throw new ApiError(404, 'ASSIGNMENT_NOT_FOUND', 'No such assignment for this player.');
        }
        // Looked up before the assignment's own run, so that a client run id already used
        // elsewhere is refused rather than quietly answered with a different run.
        const known = this.runsByClientId.get(request.clientRunId);
        if (known) {
            if (known.playerId !== player.id || known.assignmentId !== player.assignment.id) {
                throw new ApiError(409, 'CLIENT_RUN_ID_CONFLICT', 'This client run id belongs to another run.');
            }
            return known;
        }
        // A new client run id for an assignment already started gets the existing run, which keeps
        // its first client run id; the new one is not recorded.
        const existing = this.runsByAssignment.get(player.assignment.id);
        if (existing)
            return existing;
        // The run holds on to the plan it started with, so giving the assignment another plan
        // later does not change what completes this run.
        const run = {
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
        // All three maps must be filled together, since each lookup path relies on its own.
        this.runsById.set(run.runId, run);
        this.runsByClientId.set(run.clientRunId, run);
        this.runsByAssignment.set(run.assignmentId, run);
        return run;
    }
    /** A run of this player, or RUN_NOT_FOUND: another player's run is never revealed. */
    runOf(player, runId) {
        // Numbers are looked up as text; any other type counts as no match and ends in the same
        // 404.
        const run = typeof runId === 'string' || typeof runId === 'number' ? this.runsById.get(String(runId)) : undefined;
        if (!run || run.playerId !== player.id)
            throw new ApiError(404, 'RUN_NOT_FOUND', 'No such run for this player.');
        return run;
    }
    runsOf(player) {
        return [...this.runsById.values()].filter((run) => run.playerId === player.id);
    }
    /**
     * Must run after the new record is pushed. The completion time is set once, so later results
     * do not move it.
     */
    settle(run) {
        if (!run.completedAt && this.isRunComplete(run))
            run.completedAt = nowIso();
    }
    addResult(run, entry) {
        // The entry is spread first, so the store's own id and time win over fields of the same
        // name.
        const record = { ...entry, resultId: this.nextResultId++, savedAt: nowIso() };
        run.results.push(record);
        this.settle(run);
        return record;
    }
    addSubmission(run, entry) {
        const record = { ...entry, submissionId: this.nextSubmissionId++, savedAt: nowIso() };
        run.submissions.push(record);
        this.settle(run);
        return record;
    }
    // ---- attention checks ----
    addAttempt(attempt) {
        const record = { ...attempt, attemptId: `attention-${randomUUID()}`, status: 'open', failures: [] };
        this.attempts.set(record.attemptId, record);
        return record;
    }
    attemptOf(player, attemptId) {
        // A missing or foreign attempt gives undefined instead of throwing as `runOf` does, so the
        // caller has to handle it.
        const attempt = typeof attemptId === 'string' ? this.attempts.get(attemptId) : undefined;
        return attempt && attempt.playerId === player.id ? attempt : undefined;
    }
    attemptsOf(run) {
        return [...this.attempts.values()].filter((attempt) => attempt.runId === run.runId);
    }
    // ---- feedback ----
    findFeedback(player, clientId) {
        // Client ids are matched within one player, so two players may use the same one.
        return this.feedbackRecords.find((entry) => entry.playerId === player.id && entry.clientId === clientId);
    }
    addFeedback(entry) {
        const record = { ...entry, feedbackId: this.nextFeedbackId++, receivedAt: nowIso() };
        this.feedbackRecords.push(record);
        return record;
    }
    feedbackOf(player) {
        return this.feedbackRecords.filter((entry) => entry.playerId === player.id);
    }
    // ---- idempotency ----
    /**
     * Runs `produce` once per player, endpoint and key: the same key with the same body replays the
     * first reply marked `duplicate`; the same key with another body is IDEMPOTENCY_CONFLICT.
     * Only accepted requests are kept, so a refused one may be sent again.
     */
    once(player, endpoint, key, body, produce) {
        // Player and endpoint are part of the slot, so the same key from another player or for
        // another endpoint stands apart.
        const slot = `${player.id}\n${endpoint}\n${key}`;
        const bodyIdentity = canonicalJson(body);
        const kept = this.keptReplies.get(slot);
        if (kept) {
            if (kept.bodyIdentity !== bodyIdentity) {
                throw new ApiError(409, 'IDEMPOTENCY_CONFLICT', 'This idempotency key was used with another body.');
            }
            // A replay answers 200 whatever status the first reply had. The clone keeps the
            // caller's changes out of the stored copy.
            return { status: 200, reply: { ...structuredClone(kept.reply), duplicate: true } };
        }
        // `produce` must be synchronous: its status and reply are read straight away, and with no
        // await between lookup and storing, two requests with one key cannot both run it.
        const produced = produce();
        this.keptReplies.set(slot, { bodyIdentity, status: produced.status, reply: structuredClone(produced.reply) });
        return produced;
    }
}
