import type { PageContext } from '../page-skeleton.ts';
import { createBoard, type Board } from './arena.ts';
import type { MotConfig } from './motConfig.ts';
import type { MotMetrics } from './motMetrics.ts';
import { createDiscs, type Discs, type MotionBounds, type MotionCounters } from './motionEngine.ts';
import type { MotTrialRow } from './trialRecord.ts';
import type { MotPlannedTrial } from './trialPlan.ts';
import { createTrajectoryStore, type TrajectoryStore } from './trajectoryStore.ts';

export type MotPhase = 'setup' | 'admin' | 'practice' | 'formal';
export type TrialStage = 'idle' | 'ready' | 'tracking' | 'response' | 'feedback';

/** The page's one state record, created when the page loads. */
export interface MotState {
  phase: MotPhase;
  participantId: string;
  /** `mot_<ms since 1970>_<6 base-36 characters>`; empty before the first session */
  sessionId: string;
  runStartedAt: string;
  /** practice attempts started in this session */
  practiceAttempt: number;
  currentTrials: MotPlannedTrial[];
  /** the index of the next trial */
  currentTrialIndex: number;
  currentTrial: MotPlannedTrial | null;
  trialStage: TrialStage;
  /** true except during an open response stage */
  responseLocked: boolean;
  selectedIds: Set<number>;
  /** pointer type of the latest tap on a disc in this trial */
  responseSource: string;
  /** the time of the frame that showed the response stage, monotonic ms */
  responseOnsetPerformance: number;
  /** samples taken in this trial */
  currentSampleIndex: number;
  /** every row of the session, practice and formal */
  trialRows: MotTrialRow[];
  /** the samples of the session's trials that reached feedback */
  trajectory: TrajectoryStore;
  lastMetrics: MotMetrics | null;
  board: Board;
  discs: Discs;
  /** target ids of the trial, ascending */
  targetIds: number[];
  motion: MotionCounters;
  /** the motion bounds of the board as last measured, reused every frame */
  bounds: MotionBounds;
  trialStartPerformance: number;
  lastFramePerformance: number;
  /** the number (from 0) of the trial's next sample on its schedule from the tracking start */
  nextSampleDue: number;
  /** the pending frame request, 0 for none */
  animationFrame: number;
}

export const freshMotion = (): MotionCounters => ({ physicsFrames: 0, spacingViolationFrames: 0, lastFrameSpacingViolations: 0, minObservedSpacing: null });

export function createPageState(): MotState {
  return {
    phase: 'setup',
    participantId: '',
    sessionId: '',
    runStartedAt: '',
    practiceAttempt: 0,
    currentTrials: [],
    currentTrialIndex: 0,
    currentTrial: null,
    trialStage: 'idle',
    responseLocked: true,
    selectedIds: new Set(),
    responseSource: '',
    responseOnsetPerformance: 0,
    currentSampleIndex: 0,
    trialRows: [],
    trajectory: createTrajectoryStore(),
    lastMetrics: null,
    board: createBoard(),
    discs: createDiscs(),
    targetIds: [],
    motion: freshMotion(),
    bounds: { minX: 0, maxX: 0, minY: 0, maxY: 0 },
    trialStartPerformance: 0,
    lastFramePerformance: 0,
    nextSampleDue: 0,
    animationFrame: 0,
  };
}

export type MotPage = PageContext<MotState, MotConfig>;
