/*
 * Supplies wording that several task pages share: the export panel, block progress, practice
 * reminders, practice gate messages and storage notices. Entries come under two kinds of key,
 * hexadecimal ones and readable names, in one table of zh and en pairs. The reminders exist in two
 * forms: one reports a count through {{v0}}, and its practice_feedback_live_ counterpart gives a
 * short prompt with no count. The wrong-choice prompt exists in the live form alone. Go by the
 * text and not the key when choosing one: practice_feedback_no_go_response is about missed Go
 * responses, not presses on a no-go symbol.
 */
import type { TaskTextEntries } from '../taskTextTable.ts';

// The kit's texts: the skeleton's shared screens (export panel, copy labels, storage notices) and the named
// entries of the practice hints, the practice gate and the two go/no-go hints. Named keys come last.
const texts: TaskTextEntries = {
  // export panel of the two-back family (v0: file name, escaped; v1: character count)
  '697fd896fb31863a': {
    zh: `<div class="export-header">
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
<p class="export-help">如果浏览器没有弹出下载，请使用“复制内容”，或长按文本区域全选后保存。</p>`,
    en: `<div class="export-header">
  <div>
    <h3>Export ready</h3>
    <p>{{v0}}</p>
  </div>
  <span class="badge">{{v1}} characters</span>
</div>
<div class="export-actions">
  <button class="btn secondary" type="button" id="copyExport">Copy content</button>
  <a class="export-link" id="manualDownload">Download again</a>
</div>
<textarea id="exportPreview" class="export-preview" readonly spellcheck="false"></textarea>
<p class="export-help">If the download does not start, select “Copy content”, or long-press the text area to select all and save.</p>`,
  },
  '8f6f8d979c981ced': { zh: '已复制', en: 'Copied' },
  f2d4a102e3518ba6: { zh: '请手动复制', en: 'Please copy manually' },
  // formal progress badge of the two-back, go/no-go and task switching pages
  '2917e8868789fbed': { zh: '第 {{v0}} / {{v1}} 组', en: 'Block {{v0}} / {{v1}}' },
  bd35161895e70166: { zh: '正式测试进度', en: 'Formal test progress' },

  practice_feedback_title: { zh: '异常操作提示', en: 'Practice operation reminders' },
  practice_feedback_early_press: {
    zh: '提前按键 {{v0}} 次：请等待目标出现，勿快速连点。',
    en: 'Early presses: {{v0}}. Wait for the target; avoid repeated tapping.',
  },
  practice_feedback_no_response: {
    zh: '未响应 {{v0}} 次：请在作答时间内响应。',
    en: 'No response: {{v0}}. Respond within the response window.',
  },
  practice_feedback_rapid_errors: {
    zh: '极快误答 {{v0}} 次：请看清目标后再选择。',
    en: 'Very fast errors: {{v0}}. Check the target before choosing.',
  },
  practice_feedback_no_go_response: {
    zh: '应按未按 {{v0}} 次：目标符号出现时请按键。',
    en: 'Missed Go responses: {{v0}}. Respond when the Go symbol appears.',
  },
  practice_feedback_no_selection: {
    zh: '未选择目标 {{v0}} 次：追踪结束后请选择目标。',
    en: 'No targets selected: {{v0}}. Select targets after tracking.',
  },
  practice_feedback_no_recall_input: {
    zh: '未点击方块 {{v0}} 次：请按顺序点击记住的方块。',
    en: 'No blocks tapped: {{v0}}. Tap the remembered blocks in order.',
  },
  practice_feedback_immediate_end: {
    zh: '过早结束 {{v0}} 次：请按示范时长进行再现。',
    en: 'Immediate endings: {{v0}}. Reproduce the demonstrated duration.',
  },
  practice_feedback_missing_tracking_input: {
    zh: '输入缺失 {{v0}} 轮：请检查设备并持续操作追踪。',
    en: 'Missing input: {{v0}} rounds. Check the device and keep tracking.',
  },
  practice_feedback_live_early_press: { zh: '请等目标出现后再点击', en: 'Wait for the target before tapping.' },
  practice_feedback_live_no_response: { zh: '未响应，请及时作答。', en: 'No response. Please respond in time.' },
  practice_feedback_live_rapid_errors: { zh: '请看清目标后再选择。', en: 'Check the target before choosing.' },
  practice_feedback_live_no_go_response: { zh: '目标符号出现时请按键。', en: 'Respond when the Go symbol appears.' },
  practice_feedback_live_no_selection: { zh: '追踪结束后请选择目标。', en: 'Select targets after tracking.' },
  practice_feedback_live_no_recall_input: { zh: '请按顺序点击记住的方块。', en: 'Tap the remembered blocks in order.' },
  practice_feedback_live_immediate_end: { zh: '请按示范时长进行再现。', en: 'Reproduce the demonstrated duration.' },
  practice_feedback_live_missing_tracking_input: {
    zh: '输入缺失，请检查设备并持续追踪。',
    en: 'Missing input. Check the device and keep tracking.',
  },
  practice_feedback_live_wrong_choice: {
    zh: '点错了，请点击目标对应的按钮。',
    en: 'Wrong button. Tap the button matching the target.',
  },
  practice_feedback_gate_pass: { zh: '练习已达标，可以进入正式测试。', en: 'Practice passed. You may start the formal task.' },
  practice_feedback_gate_retry: { zh: '练习未达标，请再练一次。', en: 'Practice not passed. Please practice once more.' },
  practice_feedback_gate_optional: {
    zh: '练习未达标，建议继续练习，也可进入正式测试。',
    en: 'Practice not passed. Further practice is recommended, but you may start the formal task.',
  },
  gonogo_practice_early: {
    zh: '符号还未出现，请勿提前按键或快速连点。',
    en: 'The next symbol has not appeared. Do not press early or click repeatedly.',
  },
  gonogo_practice_no_response: {
    zh: '本轮需要按键，但未收到响应。请在目标符号出现时按键。',
    en: 'A response was required, but none was recorded. Press when the Go symbol appears.',
  },
  kit_storage_config_not_saved: {
    zh: '本机存储拒绝写入，参数未能保存；本页在重新加载前仍使用这些参数。',
    en: 'Device storage refused the write, so the settings were not saved; this page keeps using them until it is reloaded.',
  },
  kit_storage_session_not_saved: {
    zh: '本机存储拒绝写入，本次结果未能保存在本机；数据仍在本页中，请先导出。',
    en: 'Device storage refused the write, so this result was not saved on the device; the data is still on this page, please export it.',
  },
};

/**
 * No key type is exported beside the table: its TaskTextEntries annotation sets the variable's
 * type, so keyof typeof would give that type's keys and not the literal ones listed here. A
 * mistyped key is thus not caught through this file in the way the pages' own key unions allow. In
 * the export panel, {{v0}} and {{v1}} cover just the file name and character count. The textarea
 * is empty and the link has no href in the markup, so both must be filled through their ids, which
 * are the same in both languages and must stay so.
 */
export default texts;
