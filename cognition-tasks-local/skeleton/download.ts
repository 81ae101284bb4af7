import { escapeHtml } from './markup.ts';
import { taskText } from './textLookup.ts';

export const CSV_TYPE = 'text/csv;charset=utf-8';
export const JSON_TYPE = 'application/json;charset=utf-8';
/** the balloon and go/no-go pages' JSON type */
export const PLAIN_JSON_TYPE = 'application/json';

function saveThroughLink(name: string, url: string, doc: Document): void {
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
}

/** Offers the content for saving under the name; the temporary address is released at once. A file too large for one text is written in parts (`downloadParts`). */
export function download(name: string, content: string, type: string = CSV_TYPE, doc: Document = document): void {
  downloadFile(name, new Blob([content], { type }), doc);
}

/** Offers a file object for saving under the name; the temporary address is released at once. */
export function downloadFile(name: string, file: Blob, doc: Document = document): void {
  const url = URL.createObjectURL(file);
  saveThroughLink(name, url, doc);
  URL.revokeObjectURL(url);
}

/** The choice reaction time page's twin of `download`, whose type always comes from the caller. */
export function downloadText(name: string, content: string, type: string, doc: Document = document): void {
  download(name, content, type, doc);
}

/** Two-back, task switching, span: shows the export panel, then saves; this address is released 1000 ms later. */
export function downloadBlob(name: string, content: string, type: string, doc: Document = document): void {
  const panel = doc.getElementById('exportPanel');
  const previous = panel?.dataset.objectUrl;
  if (panel && previous) {
    URL.revokeObjectURL(previous);
    delete panel.dataset.objectUrl;
  }
  showExportPanel({ filename: name, content, type }, doc);
  const url = URL.createObjectURL(new Blob([content], { type }));
  saveThroughLink(name, url, doc);
  window.setTimeout(() => URL.revokeObjectURL(url), 1000);
}

const EXPORT_PANEL_TEMPLATE = `<div class="export-header">
  <div>
    <h3>导出已生成</h3>
    <p>{{v0}}</p>
  </div>
  <span class="badge">{{v1}} 字符</span>
</div>
<div class="export-actions">
  <button class="btn secondary" type="button" id="copyExport">复制内容</button>
  <a class="export-link" id="manualDownload">再次下载</a>
</div>
<textarea id="exportPreview" class="export-preview" readonly spellcheck="false"></textarea>
<p class="export-help">如果浏览器没有弹出下载，请使用“复制内容”，或长按文本区域全选后保存。</p>`;

/** Fills the results screen's `#exportPanel` (nothing when the screen has none) with the file, its size, copy and download-again. */
export function showExportPanel({ filename, content, type }: { filename: string; content: string; type: string }, doc: Document = document): void {
  const panel = doc.getElementById('exportPanel');
  if (!panel) return;
  const count = content.length.toLocaleString('zh-CN');
  panel.hidden = false;
  panel.innerHTML = taskText('697fd896fb31863a', EXPORT_PANEL_TEMPLATE, [escapeHtml(filename), escapeHtml(count)]);
  const url = URL.createObjectURL(new Blob([content], { type }));
  panel.dataset.objectUrl = url;
  const again = panel.querySelector<HTMLAnchorElement>('#manualDownload');
  if (again) {
    again.href = url;
    again.download = filename;
  }
  const preview = panel.querySelector<HTMLTextAreaElement>('#exportPreview');
  if (preview) preview.value = content;
  const copy = panel.querySelector<HTMLButtonElement>('#copyExport');
  copy?.addEventListener('click', () => {
    void copyText(content, preview, copy);
  });
  panel.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
}

/** Copies to the clipboard, else through the preview's selection; the button tells which worked. */
export async function copyText(content: string, preview: HTMLTextAreaElement | null, button?: HTMLElement | null, doc: Document = document): Promise<boolean> {
  const label = button ?? doc.getElementById('copyExport');
  const copied = () => taskText('8f6f8d979c981ced', '已复制');
  try {
    await navigator.clipboard.writeText(content);
    if (label) label.textContent = copied();
    return true;
  } catch {
    let ok = false;
    try {
      preview?.focus();
      preview?.select();
      ok = doc.execCommand('copy');
    } catch {
      ok = false;
    }
    if (label) label.textContent = ok ? copied() : taskText('f2d4a102e3518ba6', '请手动复制');
    return ok;
  }
}
