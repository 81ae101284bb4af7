import { download, CSV_TYPE, PLAIN_JSON_TYPE } from './download.ts';
import { rowsToCsvPiped, type CsvRow } from './csv.ts';
import { escapeHtml, storageNoticeMarkup } from './markup.ts';
import { taskText } from './textLookup.ts';
import { exportJson } from './sessionRecord.ts';

/**
 * The results step of the balloon and go/no-go pages: the results screen with its quality box and export
 * buttons, and the three exports named by the session id.
 */

/** The flag codes themselves are the note, joined by the same enumeration comma in both languages. */
export const FLAG_SEPARATOR = '、';

/** An `ok-box` without flags, else a `warning-box` whose text holds the codes of the "|"-joined flags. */
export function qualityBoxMarkup(qualityFlags: string, texts: { none: string; note: (codes: string) => string }): string {
  const flags = qualityFlags === '' ? [] : qualityFlags.split('|');
  if (flags.length === 0) return `<div class="ok-box">${escapeHtml(texts.none)}</div>`;
  return `<div class="warning-box">${escapeHtml(texts.note(flags.join(FLAG_SEPARATOR)))}</div>`;
}

export interface SequenceResultsScreen {
  /** the task name */
  title: string;
  /** the cards' markup, values already escaped */
  cards: string;
  /** the metrics' "|"-joined flag codes */
  qualityFlags: string;
  /** false when the device refused the last-session record: the exports hold the only copy, and the screen says so */
  stored: boolean;
  /** the classes of the first export button and of the two others */
  buttonClasses: { primary: string; secondary: string };
}

/** The results screen: the cards under "测试结果" and the task name, then the quality box and the three exports. */
export function sequenceResultsMarkup({ title, cards, qualityFlags, stored, buttonClasses }: SequenceResultsScreen): string {
  const quality = qualityBoxMarkup(qualityFlags, {
    none: taskText('b3de32c66b901534', '质量提示：未触发预设风险标记'),
    note: (codes) => taskText('668937fa739f7ba2', '质量提示：{{v0}}', [codes]),
  });
  const button = (action: string, className: string, label: string) =>
    `<button class="${escapeHtml(className)}" type="button" data-action="${action}">${escapeHtml(label)}</button>`;
  return `<section class="results-layout">
  <div class="result-panel">
    <p class="eyebrow">${escapeHtml(taskText('b91effb8d31c3b93', '测试结果'))}</p>
    <h1>${escapeHtml(title)}</h1>
    <div class="metric-grid">${cards}</div>
  </div>
  <div class="panel export-panel">
    <h2>${escapeHtml(taskText('658a062de2358d7b', '数据导出'))}</h2>
    ${quality}
    ${stored ? '' : storageNoticeMarkup('kit_storage_session_not_saved')}
    <div class="button-stack">
      ${button('export-raw', buttonClasses.primary, taskText('921cd1f5c44e3735', '导出原始 CSV'))}
      ${button('export-summary', buttonClasses.secondary, taskText('fa81359ef2bd3d79', '导出汇总 CSV'))}
      ${button('export-json', buttonClasses.secondary, taskText('85df6a85d25e74f6', '导出完整 JSON'))}
    </div>
  </div>
</section>`;
}

export interface SequenceExportSource {
  /** the file names' start without a session id */
  fallbackStem: string;
  rawHeaders: readonly string[];
  summaryHeaders: readonly string[];
  sessionId(): string;
  /** every record, practice and formal */
  records(): readonly CsvRow[];
  /** the session's metrics, else those of the formal records so far */
  metrics(): CsvRow;
  /** the last-session record's layout */
  sessionRecord(): unknown;
}

/** "<session id>_raw.csv", "_summary.csv" (one row) and "_session.json" (indented by two spaces). */
export function sequenceExports(source: SequenceExportSource) {
  const stem = () => source.sessionId() || source.fallbackStem;
  return {
    exportRawCsv(): void {
      download(`${stem()}_raw.csv`, rowsToCsvPiped(source.records(), source.rawHeaders), CSV_TYPE);
    },
    exportSummaryCsv(): void {
      download(`${stem()}_summary.csv`, rowsToCsvPiped([source.metrics()], source.summaryHeaders), CSV_TYPE);
    },
    exportJson(): void {
      download(`${stem()}_session.json`, exportJson(source.sessionRecord()), PLAIN_JSON_TYPE);
    },
  };
}
