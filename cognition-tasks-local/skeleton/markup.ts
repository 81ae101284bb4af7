import { taskText } from './textLookup.ts';

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' };

/** Text for markup: every value that comes from input, storage, the host or the rows goes through this. */
export function escapeHtml(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/** The balloon and go/no-go pages' name for `escapeHtml`. */
export const htmlEscape = escapeHtml;

const optional = (name: string, value: unknown) =>
  value === undefined || value === null || value === '' ? '' : ` ${name}="${escapeHtml(value)}"`;

/** A labelled number input in a `.field` block; its limits only guide the input, `normalizeConfig` decides. */
export function numberField(name: string, label: string, value: unknown, min?: number, max?: number, step?: number | string): string {
  const id = escapeHtml(name);
  return `<div class="field"><label for="${id}">${escapeHtml(label)}</label><input id="${id}" name="${id}" type="number"${optional('min', min)}${optional('max', max)}${optional('step', step)} value="${escapeHtml(value)}" /></div>`;
}

export interface FormFieldOptions {
  label: string;
  name: string;
  value: unknown;
  type?: string;
  min?: number | string;
  max?: number | string;
  step?: number | string;
}

/** The balloon and go/no-go pages' field: a `label.config-field` holding the caption and the input. */
export function formField({ label, name, value, type = 'number', min, max, step = '1' }: FormFieldOptions): string {
  const id = escapeHtml(name);
  const limits = `${optional('min', min)}${optional('max', max)}${type === 'number' ? optional('step', step) : ''}`;
  return `<label class="config-field" for="${id}"><span>${escapeHtml(label)}</span><input id="${id}" name="${id}" type="${escapeHtml(type)}"${limits} value="${escapeHtml(value)}" /></label>`;
}

/** A result card; the note (small type) is the balloon and go/no-go pages' addition. */
export function metricCard(label: unknown, value: unknown, note: unknown = ''): string {
  const small = note === undefined || note === null || note === '' ? '' : `<small>${escapeHtml(note)}</small>`;
  return `<div class="metric-card"><span>${escapeHtml(label)}</span><strong>${escapeHtml(value)}</strong>${small}</div>`;
}

const wholeOr = (value: unknown, fallback: number) => {
  const number = typeof value === 'number' ? value : Number.NaN;
  return Number.isFinite(number) ? Math.round(number) : fallback;
};

/** "第 {{v0}} / {{v1}} 组": total at least 1, current held within 1..total (1 when no number). */
export function formalProgressLabel(current: unknown, total: unknown): string {
  const blocks = Math.max(1, wholeOr(total, 1));
  const block = Math.min(blocks, Math.max(1, wholeOr(current, 1)));
  return taskText('2917e8868789fbed', '第 {{v0}} / {{v1}} 组', [block, blocks]);
}

export function formalProgressBadge(current: unknown, total: unknown): string {
  const label = escapeHtml(taskText('bd35161895e70166', '正式测试进度'));
  return `<div class="formal-progress-badge" data-formal-progress-badge aria-label="${label}">${escapeHtml(formalProgressLabel(current, total))}</div>`;
}

export type StorageNoticeKey = 'kit_storage_config_not_saved' | 'kit_storage_session_not_saved';

/** The kit's notice that the device refused a write, as markup for pages that draw whole screens (announced at once). */
export function storageNoticeMarkup(key: StorageNoticeKey): string {
  return `<p class="storage-notice" role="alert">${escapeHtml(taskText(key, ''))}</p>`;
}
