import { CSV_TYPE, downloadParts, exportJson, JSON_TYPE, oneHandTrackingExport, toCsvTracking } from '../page-skeleton.ts';
import { currentMetrics, type TrackingPage } from './pageState.ts';
import { chunkRows, SAMPLE_HEADERS, type SampleLog } from './sampleStore.ts';
import { SUMMARY_HEADERS, summaryRow } from './sessionMetrics.ts';
import { APP_VERSION } from './trackingConfig.ts';
import { TRIAL_HEADERS } from './trialSummary.ts';

/**
 * The four exports. The sample CSV and the JSON hold every sample of the run (hundreds of millions of
 * characters at the largest settings), so they are written as parts, one per trial, made only as the file is
 * gathered and saved as one file made of those parts: no single text has to hold the whole file, and the parts
 * need not all be held at once.
 */

const SAMPLE_HEADER_LINE = SAMPLE_HEADERS.join(',');

/** The sample CSV in parts: the header line, then each trial's lines. */
export function* samplesCsvParts(log: SampleLog): Generator<string> {
  yield SAMPLE_HEADER_LINE;
  for (const chunk of log.chunks) {
    if (chunk.count === 0) continue;
    // the page's writer, without its header line
    yield `\n${toCsvTracking(chunkRows(chunk), SAMPLE_HEADERS).slice(SAMPLE_HEADER_LINE.length + 1)}`;
  }
}

const SAMPLE_INDENT = '    ';

/** One trial's samples as the elements of the export's "samples" list, indented as the whole file is. */
function samplesJson(rows: readonly unknown[]): string {
  return rows.map((row) => SAMPLE_INDENT + JSON.stringify(row, null, 2).replace(/\n/g, `\n${SAMPLE_INDENT}`)).join(',\n');
}

/** The JSON export record's text in parts; joined, exactly the two-space JSON of the whole record. */
export function* jsonExportParts(page: TrackingPage, exportedAt?: string): Generator<string> {
  const { state } = page;
  // a text that no value of the record holds stands in for the samples while the rest is written
  const marker = `\u0000samples-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const record = oneHandTrackingExport(
    {
      version: APP_VERSION,
      config: page.config.current,
      participantId: state.participantId,
      sessionId: state.sessionId,
      runStartedAt: state.runStartedAt ?? '',
      samples: marker as unknown as unknown[],
      trialSummaries: state.trialSummaries,
      summary: currentMetrics(page),
    },
    exportedAt,
  );
  const text = exportJson(record);
  const placeholder = JSON.stringify(marker);
  const at = text.indexOf(placeholder);
  const head = text.slice(0, at);
  const tail = text.slice(at + placeholder.length);
  const chunks = state.samples.chunks.filter((chunk) => chunk.count > 0);
  if (chunks.length === 0) {
    yield `${head}[]${tail}`;
    return;
  }
  yield `${head}[\n`;
  for (const [index, chunk] of chunks.entries()) {
    if (index > 0) yield ',\n';
    yield samplesJson(chunkRows(chunk));
  }
  yield `\n  ]${tail}`;
}

const fileName = (page: TrackingPage, ending: string) => `${page.state.sessionId}_one_hand_tracking_${ending}`;

/** Builds and saves one file; false when the device could not make it (out of memory), so the screen can say so. */
function save(name: string, parts: () => Iterable<string> & object, type: string): Promise<boolean> {
  try {
    return downloadParts(name, parts(), type);
  } catch {
    return Promise.resolve(false);
  }
}

export const downloadSamplesCsv = (page: TrackingPage) => save(fileName(page, 'samples.csv'), () => samplesCsvParts(page.state.samples), CSV_TYPE);

export const downloadTrialsCsv = (page: TrackingPage) =>
  save(fileName(page, 'trials.csv'), () => [toCsvTracking(page.state.trialSummaries, TRIAL_HEADERS)], CSV_TYPE);

export const downloadSummaryCsv = (page: TrackingPage) =>
  save(
    fileName(page, 'summary.csv'),
    () => [
      toCsvTracking(
        [
          summaryRow(currentMetrics(page), page.config.current, {
            sessionId: page.state.sessionId,
            participantId: page.state.participantId,
            runStartedAt: page.state.runStartedAt ?? '',
            practiceAttempt: page.state.practiceAttempt,
          }),
        ],
        SUMMARY_HEADERS,
      ),
    ],
    CSV_TYPE,
  );

export const downloadJson = (page: TrackingPage) => save(fileName(page, 'full.json'), () => jsonExportParts(page), JSON_TYPE);
