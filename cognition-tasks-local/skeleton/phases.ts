/** Small phase rules shared by several pages. */

/** The phase words of the page state; each page sets only those its flow needs (go/no-go rests as "blockBreak"). */
export type PagePhase = 'setup' | 'admin' | 'practice' | 'practiceSummary' | 'formal' | 'rest' | 'blockBreak' | 'results';

export type TrialPhase = 'practice' | 'formal';

/** `getRecords`: the records of one phase, in the order made. */
export function getRecords<R extends { phase?: unknown }>(records: readonly R[], phase: TrialPhase = 'formal'): R[] {
  return records.filter((record) => record.phase === phase);
}

/** `shouldShowTrialFeedback`: feedback mode "all" always, "practice" in practice only, anything else never. */
export function shouldShowTrialFeedback(feedbackMode: unknown, phase: string): boolean {
  return feedbackMode === 'all' || (feedbackMode === 'practice' && phase === 'practice');
}
