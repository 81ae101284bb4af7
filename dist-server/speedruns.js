/*
 * Keeps the simulated runs in memory and works out their progress from the clock instead of
 * timers. start records a run, and view, isReady, complete and retry call advance first, which
 * moves the run through as many phases as the elapsed time covers. currentOf and runOf hand back
 * the live record without advancing it, so its status can lag behind until one of those methods is
 * called.
 */
import { randomUUID } from 'node:crypto';
import { ApiError } from './httpReplies.js';
import { findSeedQuestionnaire } from './seedQuestionnaires.js';
export const itemsPerReportPage = 5;
/** Cover page plus the item pages: the page count the report will have. */
export function reportPageCount(itemCount) {
    // 11 items need 3 item pages, so 4 in all; no items still count the cover.
    return 1 + Math.ceil(itemCount / itemsPerReportPage);
}
function itemsOf(player) {
    const plan = player.assignment?.plan;
    // A player without an assignment or plan gets an empty list, which start turns into a 409.
    if (!plan)
        return [];
    const tasks = plan.tasks.map((task) => ({ kind: 'task', taskKey: String(task.key), label: String(task.label ?? task.key) }));
    const scales = plan.scales.map((scale) => ({ kind: 'scale', scaleCode: String(scale.code), label: String(scale.title ?? scale.code) }));
    return [...tasks, ...scales];
}
/**
 * The developers' simulations, one current run per developer. Work advances with time, read
 * lazily on every request, so nothing runs in the background: queued, then one sample per step,
 * scoring, one report page per step, merging, and ready (or failed).
 */
export class SpeedrunBook {
    stepMs;
    /**
     * Runs by id. A run that is no longer current stays here until reset, so runOf and runsOf
     * still find it.
     */
    runs = new Map();
    /**
     * Player id to the id of the run started last.
     */
    current = new Map();
    constructor(stepMs) {
        this.stepMs = stepMs;
    }
    reset() {
        this.runs.clear();
        this.current.clear();
    }
    /**
     * Each pass of the loop settles one phase and starts the next at the moment the last one was
     * due to end, so a late request catches up exactly. With a step of 1000 ms and 3 items, a
     * first look 10 seconds after the start finds queued over at 2 s, sampling at 5 s, scoring at
     * 7 s and rendering of 2 pages at 9 s, so the run is merging until 11 s.
     */
    advance(run, now) {
        const step = this.stepMs;
        for (;;) {
            const elapsed = now - run.phaseStartedAt;
            switch (run.phase) {
                case 'queued':
                    // A preview run also sits in the queued phase, so the status check is what
                    // holds it there until complete is called.
                    if (run.status !== 'queued' || elapsed < 2 * step)
                        return;
                    this.enter(run, 'sampling', run.phaseStartedAt + 2 * step, 'running');
                    break;
                case 'sampling': {
                    if (run.status !== 'running')
                        return;
                    const remaining = run.items.length - run.completedCount;
                    // With 3 samples left, a step of 1000 ms and 2500 ms elapsed, 2 are done now.
                    const done = Math.min(remaining, Math.floor(elapsed / step));
                    if (done < remaining) {
                        if (done > 0) {
                            run.completedCount += done;
                            // Moving the start by whole steps keeps the remainder, here 500 ms,
                            // for the next request; setting it to now would lose that time on each
                            // poll.
                            run.phaseStartedAt += done * step;
                            run.updatedAt = new Date(now).toISOString();
                        }
                        return;
                    }
                    run.completedCount = run.items.length;
                    // With nothing remaining, the phase ends at its own start and the loop goes
                    // straight on to scoring.
                    this.enter(run, 'scoring', run.phaseStartedAt + remaining * step, 'running');
                    break;
                }
                case 'scoring': {
                    if (elapsed < 2 * step)
                        return;
                    const at = run.phaseStartedAt + 2 * step;
                    // A questionnaire that has no seed definition ends the run as failed here,
                    // before any page is counted.
                    const unsupported = run.items.some((item) => item.kind === 'scale' && !findSeedQuestionnaire(item.scaleCode));
                    if (unsupported) {
                        this.fail(run, 'REPORT_SCORING_UNSUPPORTED', at);
                        return;
                    }
                    // A retried run may still hold the page count of its earlier rendering.
                    run.completedPages = 0;
                    this.enter(run, 'rendering', at, 'running');
                    break;
                }
                case 'rendering': {
                    const total = reportPageCount(run.items.length);
                    // Here the phase start stays put, so the count is taken from the whole elapsed
                    // time and assigned, not added as in sampling.
                    const pages = Math.min(total, Math.floor(elapsed / step));
                    if (pages < total) {
                        run.completedPages = pages;
                        return;
                    }
                    run.completedPages = total;
                    this.enter(run, 'merging', run.phaseStartedAt + total * step, 'running');
                    break;
                }
                case 'merging': {
                    if (elapsed < 2 * step)
                        return;
                    const at = run.phaseStartedAt + 2 * step;
                    if (run.failWith) {
                        const code = run.failWith;
                        // The planted failure is spent once, so a later retry can get past merging
                        // and become ready.
                        run.failWith = null;
                        this.fail(run, code, at);
                        return;
                    }
                    this.enter(run, 'done', at, 'ready');
                    return;
                }
                case 'done':
                    return;
            }
        }
    }
    /**
     * The time passed in is when the phase began, which may be well before the current request,
     * and updatedAt follows it.
     */
    enter(run, phase, at, status) {
        run.phase = phase;
        run.phaseStartedAt = at;
        run.status = status;
        run.updatedAt = new Date(at).toISOString();
    }
    fail(run, code, at) {
        run.errorCode = code;
        // A failed run shares the done phase with a ready one, so advance leaves both alone; the
        // status tells them apart.
        this.enter(run, 'done', at, 'failed');
    }
    /** The record as the simulation screen reads it. */
    view(run) {
        this.advance(run, Date.now());
        const totalPages = reportPageCount(run.items.length);
        // Progress stays null while a run is queued, sampling, in preview or failed.
        let progress = null;
        if (run.phase === 'scoring')
            progress = { stage: 'scoring', completedPages: 0, totalPages: 0 };
        if (run.phase === 'rendering')
            progress = { stage: 'rendering', completedPages: run.completedPages, totalPages };
        if (run.phase === 'merging')
            progress = { stage: 'merging', completedPages: totalPages, totalPages };
        if (run.status === 'ready')
            progress = { stage: 'done', completedPages: totalPages, totalPages };
        return {
            runId: run.runId,
            status: run.status,
            items: run.items.map((item) => ({ ...item })),
            completedCount: run.completedCount,
            errorCode: run.errorCode,
            progress,
            language: run.language,
            createdAt: run.createdAt,
            updatedAt: run.updatedAt,
        };
    }
    currentOf(player) {
        const id = this.current.get(player.id);
        return id ? this.runs.get(id) : undefined;
    }
    runOf(player, runId) {
        const run = this.runs.get(runId);
        // A run of another player gets the same 404 as an unknown id.
        if (!run || run.playerId !== player.id)
            throw new ApiError(404, 'SPEEDRUN_NOT_FOUND', 'No such simulation for this account.');
        return run;
    }
    /** Starts a new simulation, which becomes the developer's current one. */
    start(player, language, planted = {}) {
        const items = itemsOf(player);
        if (items.length === 0)
            throw new ApiError(409, 'PLAN_HAS_NO_CONTENT', 'The plan has no task or questionnaire to simulate.');
        const now = Date.now();
        const status = planted.status ?? 'queued';
        const finished = status === 'ready' || status === 'failed';
        // Planted values let a run begin in a chosen state: ready and failed start in the done
        // phase, running starts in sampling, and queued and preview wait in queued. The completed
        // count is clamped to the items, so 9 of 5 becomes 5. An error code planted on a queued or
        // running run is held in failWith and surfaces when merging ends; on a preview it is
        // dropped.
        const run = {
            runId: `sim-${randomUUID()}`,
            playerId: player.id,
            planName: player.assignment?.plan.name ?? null,
            items,
            createdAt: new Date(now).toISOString(),
            language,
            status,
            completedCount: Math.max(0, Math.min(items.length, planted.completedCount ?? (finished ? items.length : 0))),
            errorCode: status === 'failed' ? planted.errorCode ?? 'REPORT_RENDER_FAILED' : null,
            phase: finished ? 'done' : status === 'running' ? 'sampling' : 'queued',
            phaseStartedAt: now,
            completedPages: 0,
            updatedAt: new Date(now).toISOString(),
            failWith: status === 'queued' || status === 'running' ? planted.errorCode ?? null : null,
        };
        this.runs.set(run.runId, run);
        this.current.set(player.id, run.runId);
        return run;
    }
    /** Finishes an unfinished simulation left from an earlier visit; other states are answered as they are. */
    complete(run, language) {
        this.advance(run, Date.now());
        if (run.status !== 'preview')
            return;
        run.language = language;
        // completedCount is left as it was, so sampling resumes after the samples already taken.
        // The phase start must be now, or the time spent in preview would count as work.
        this.enter(run, 'queued', Date.now(), 'queued');
    }
    /** Builds the report again after a failure, keeping the samples. */
    retry(run, language) {
        this.advance(run, Date.now());
        if (run.status !== 'failed')
            return;
        run.language = language;
        run.errorCode = null;
        // The samples count as complete, so the run re-enters at scoring and skips both queue and
        // sampling.
        run.completedCount = run.items.length;
        this.enter(run, 'scoring', Date.now(), 'running');
    }
    isReady(run) {
        this.advance(run, Date.now());
        return run.status === 'ready';
    }
    runsOf(player) {
        // view advances each run as it is listed, so the statuses are up to date; the order is
        // that of starting.
        return [...this.runs.values()].filter((run) => run.playerId === player.id).map((run) => this.view(run));
    }
}
