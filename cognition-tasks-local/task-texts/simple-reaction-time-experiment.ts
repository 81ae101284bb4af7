/*
 * Supplies the simple reaction time page with its texts in Chinese and English, from the entry
 * screen through the trial stages and feedback to the results and the parameter form. Each key
 * leads to a zh/en pair, and a caller picks the pair first and the language second. Most entries
 * are plain text, some carry numbered placeholders, and two are ready-made button markup. The
 * table is a constant with no logic of its own, so filling placeholders and inserting markup fall
 * to the code that reads it.
 */
import type { TaskTextEntries } from '../taskTextTable.ts';

// Texts of the simple reaction time page, in the order of their first use in its script. The host matches the
// feedback kickers and the keyboard phrases ("按空格键或点击按钮", "press Space or tap the button", ...) word
// for word: keep them exactly. "准备", "信号" and "已呈现" must never become feedback kickers.
const texts = {
  // default task name
  fdece2a1fcf45bae: { zh: '简单反应时', en: 'Simple reaction time' },
  // entry screen
  '7599d1e7a8d724ae': { zh: '认知任务', en: 'Cognitive task' },
  af6fa2874ad70b91: {
    zh: '请保持专注，按规则完成练习与正式测试。测试方案由管理端预先设置。',
    en: 'Stay focused and follow the instructions during practice and the formal test. The assessment settings are configured by the administrator.',
  },
  '7c68c6681d72d232': { zh: '操作规则', en: 'Instructions' },
  '2abb393808605fa4': {
    zh: '看到或听到信号后，立即按空格键或点击屏幕按钮；信号出现前不要提前反应。开始后先完成练习，准备好后再进入正式测试。',
    en: 'As soon as you see or hear the signal, press Space or tap the on-screen button. Do not respond before the signal. Complete practice first, then start the formal test when ready.',
  },
  e800ae97eb2581ce: { zh: '被试编号', en: 'Participant ID' },
  '31c8991e5a312174': { zh: '请填写被试编号', en: 'Enter participant ID' },
  dc5fde06c915ffc9: { zh: '开始练习', en: 'Start practice' },
  // the instruction line of each modality: auditory, audio-visual, visual
  '2b7ec2c102e85ab6': { zh: '听到提示音后，立即按空格键或点击按钮。', en: 'As soon as you hear the tone, press Space or tap the button.' },
  '47361f926c2237ab': {
    zh: '看到圆点亮起或听到提示音后，立即按空格键或点击按钮。',
    en: 'As soon as the dot lights up or you hear the tone, press Space or tap the button.',
  },
  '32a83ebea7a10984': { zh: '看到圆点亮起后，立即按空格键或点击按钮。', en: 'As soon as the dot lights up, press Space or tap the button.' },
  // task screen and the stages of a trial
  '53cef8deb108360c': { zh: '当前试次进度', en: 'Current trial progress' },
  ddcf6e77b0ee1000: { zh: '准备', en: 'Ready' },
  '6239383bc1f53a82': { zh: '请保持注视', en: 'Keep looking at the screen' },
  d3c36a4c347f661f: { zh: '立即反应', en: 'Respond now' },
  // shown on the task screen when the device cannot play the tone, before the trials start
  '4f1fad88926cd1e0': { zh: '本设备无法播放提示音，请在圆点亮起时作答。', en: 'This device cannot play the tone. Respond when the dot lights up.' },
  ea3d2c9fc912fe13: { zh: '等待信号', en: 'Wait for the signal' },
  f9ef695d7706e079: { zh: '信号', en: 'Signal' },
  bf16d2d72521979b: { zh: '现在按空格键或点击按钮。', en: 'Press Space or tap the button now.' },
  ceb60b055610df86: { zh: '已呈现', en: 'Signal presented' },
  '2f5228a6956d1f9a': { zh: '请尽快反应', en: 'Respond as quickly as possible' },
  '8f7d0dfb0e7b04f1': { zh: '仍可在本试次反应窗口内作答。', en: "You can still respond within this trial's response window." },
  // trial feedback: kicker, title, hint
  '5ebeeb543bc60d3c': { zh: '已记录', en: 'Recorded' },
  c0b3fbff51ccc40b: { zh: '完成', en: 'Complete' },
  b8e0310c7cfef23f: { zh: '下一试次即将开始。', en: 'The next trial will begin shortly.' },
  f4dfe4fa96b82440: { zh: '过早反应', en: 'Early response' },
  '83bc768e69541aff': { zh: '请等待信号', en: 'Wait for the signal' },
  e33f91bf8afe3f73: { zh: '这次是在信号出现前作答，下一试次继续保持注视。', en: 'You responded before the signal. Keep looking at the screen on the next trial.' },
  '85e7f325146087b7': { zh: '过快', en: 'Too fast' },
  '1e99e5cec2ff7619': { zh: '低于 {{v0}} ms 阈值，会作为提前反应标记。', en: 'Below the {{v0}} ms threshold; marked as an early response.' },
  '41af098e216e14c7': { zh: '未反应', en: 'No response' },
  '1d91a14154af2bb2': { zh: '本试次超时', en: 'This trial timed out' },
  e762cc3a6ab6f44f: { zh: '下一试次请在信号出现后立即作答。', en: 'On the next trial, respond as soon as the signal appears.' },
  fb37c199f72c8abe: { zh: '极慢反应', en: 'Very slow response' },
  d79502a13b7caa57: { zh: '超过 {{v0}} ms 阈值，会作为 lapse 标记。', en: 'Above the {{v0}} ms threshold; marked as a lapse.' },
  '8b2106ca13719cb2': { zh: '反馈', en: 'Feedback' },
  '40a9cf28ebc6690a': { zh: '有效反应已记录。', en: 'Valid response recorded.' },
  // practice summary: titles, messages (v0: hit rate, v1: early response rate), the two button orders
  '40778fd0fb66f8e2': { zh: '练习完成', en: 'Practice complete' },
  '6d10cf6bc7c127df': { zh: '建议继续练习', en: 'More practice recommended' },
  af98cb43e1f3cff2: {
    zh: '本轮练习命中率：{{v0}}，过早反应率：{{v1}}。可以进入正式测试，也可以再练一次。',
    en: 'Practice hit rate: {{v0}}; early response rate: {{v1}}. You can start the formal test or practice again.',
  },
  f8d1d123a3c0e6a9: {
    zh: '本轮练习命中率：{{v0}}，过早反应率：{{v1}}。当前尚未达到练习通过标准，建议继续练习。',
    en: 'Practice hit rate: {{v0}}; early response rate: {{v1}}. The passing criterion has not been met. Ask the examiner whether to proceed.',
  },
  '6db220d4b1be55fd': {
    zh: '本轮练习命中率：{{v0}}，过早反应率：{{v1}}。请继续练习，注意等待信号出现后再反应。',
    en: 'Practice hit rate: {{v0}}; early response rate: {{v1}}. Keep practicing and wait for the signal before responding.',
  },
  '70a40b5efeff846a': {
    zh: `<button class="btn primary" type="button" data-action="start-formal">进入正式测试</button>
<button class="btn secondary" type="button" data-action="repeat-practice">再练一次</button>`,
    en: `<button class="btn primary" type="button" data-action="start-formal">Start formal test</button>
<button class="btn secondary" type="button" data-action="repeat-practice">Practice again</button>`,
  },
  '7fe9c86369495d46': {
    zh: `<button class="btn primary" type="button" data-action="repeat-practice">再练一次</button>
<button class="btn secondary" type="button" data-action="start-formal">进入正式测试</button>`,
    en: `<button class="btn primary" type="button" data-action="repeat-practice">Practice again</button>
<button class="btn secondary" type="button" data-action="start-formal">Start formal test</button>`,
  },
  // results screen: raw data panel
  '17da5eb22d21d651': { zh: '原始数据', en: 'Raw data' },
  '6112f2673eec3a50': { zh: '逐试次原始数据', en: 'Trial-level raw data' },
  f0b3e9f4c14b7996: { zh: '原始记录', en: 'Raw records' },
  '224f166c2a5da640': { zh: '字段数', en: 'Fields' },
  '06364c0280d97204': { zh: '测试批次', en: 'Test session' },
  '34b6b3a5f5a28b59': { zh: '被试', en: 'Participant' },
  '921cd1f5c44e3735': { zh: '导出原始 CSV', en: 'Export raw CSV' },
  '4882b5e2997f3998': { zh: '导出指标 CSV', en: 'Export metrics CSV' },
  '85df6a85d25e74f6': { zh: '导出完整 JSON', en: 'Export full JSON' },
  '38a226d180d3ac58': { zh: '重新测试', en: 'Test again' },
  // results screen: metric summary and quality lines
  b1fced364cd21319: { zh: '指标汇总', en: 'Metric summary' },
  '181e119a66e04dab': { zh: '中位 RT', en: 'Median RT' },
  bb8588dba0def27c: { zh: '平均 RT', en: 'Mean RT' },
  '7f71f6b12b9b55ed': { zh: 'RT SD', en: 'RT SD' },
  '41a05cc4555cec73': { zh: 'IIV', en: 'IIV' },
  '936e0a207c4b183a': { zh: '有效率', en: 'Valid trial rate' },
  '1047d70c13ba708a': { zh: '过早率', en: 'Early response rate' },
  '9a1200a13da83a8f': { zh: '正式测试试次：{{v0}} / {{v1}}', en: 'Formal trials: {{v0}} / {{v1}}' },
  '00aeb2228372ba64': { zh: '有效试次比例：{{v0}}', en: 'Valid trial rate: {{v0}}' },
  c0cff51c40cd4b2a: { zh: '过早反应比例：{{v0}}', en: 'Early response rate: {{v0}}' },
  '2d969102d2a24475': { zh: '极慢/漏反应比例：{{v0}}', en: 'Lapse / omission rate: {{v0}}' },
  '7929a86c512e7fd5': { zh: '中位反应时：{{v0}}', en: 'Median reaction time: {{v0}}' },
  '056ef9c9ff7728a1': { zh: 'IIV：{{v0}}', en: 'IIV：{{v0}}' },
  // the quality line of a session whose tone could not be played
  '530635c58660f810': { zh: '提示音无法播放，已改用圆点作为信号', en: 'The tone could not be played; the dot served as the signal' },
  // results screen: foreperiod summary table
  '013db08c9c4204f6': { zh: 'Foreperiod 汇总', en: 'Foreperiod summary' },
  '04275820174dd802': { zh: 'Foreperiod', en: 'Foreperiod' },
  '604408bebc673a03': { zh: '总 n', en: 'Total n' },
  c6c32bdab8265afe: { zh: '有效 n', en: 'Valid n' },
  '103a4f204b5247fe': { zh: '平均等待', en: 'Mean waiting time' },
  '351df478dc4c846d': { zh: 'Lapse 率', en: 'Lapse rate' },
  // parameter form
  '4da36506dae6443f': { zh: '管理端', en: 'Administration' },
  b321e9bcc4de004e: { zh: '简单反应时配置', en: 'Simple reaction time settings' },
  e15bd978272fa172: {
    zh: '默认采用 200 ms 视觉刺激、1000-1800 ms 随机 foreperiod 和 60 个正式试次。设置会保存在本机浏览器。',
    en: 'Defaults: a 200 ms visual stimulus, a random 1000–1800 ms foreperiod and 60 formal trials. Settings are saved in this browser.',
  },
  '2479560deb339bea': { zh: '任务名称', en: 'Task name' },
  '08e517e93490abc2': { zh: '刺激模态', en: 'Stimulus modality' },
  '209c47b5910f631d': { zh: '视觉', en: 'Visual' },
  '623f270d860ac157': { zh: '听觉', en: 'Auditory' },
  '756e34ff80f35fb9': { zh: '视听同步', en: 'Audiovisual' },
  '68f1a51149a8737e': { zh: '反馈模式', en: 'Feedback mode' },
  d091db03c8acaa33: { zh: '无反馈', en: 'No feedback' },
  '4dbe3224e32aa857': { zh: '仅练习反馈', en: 'Practice only' },
  '21d9479f0c07ed16': { zh: '练习和正式均反馈', en: 'Practice and formal test' },
  '2109d4ccbb30ac36': { zh: '正式试次数', en: 'Formal trials' },
  '1ec6ec3dea5a0dec': { zh: '练习试次数', en: 'Practice trials' },
  '82f412b488228d7d': { zh: 'foreperiod 最短 ms', en: 'Minimum foreperiod (ms)' },
  '1efd1aac45c0b45e': { zh: 'foreperiod 最长 ms', en: 'Maximum foreperiod (ms)' },
  '06d007bf35097cd0': { zh: '刺激时长 ms', en: 'Stimulus duration (ms)' },
  c831d5d500428c2d: { zh: '反应窗口 ms', en: 'Response window (ms)' },
  '0920ef8f9e30c6f7': { zh: '试次间隔 ms', en: 'Intertrial interval (ms)' },
  c79b5a2cccb03d3a: { zh: '反馈时长 ms', en: 'Feedback duration (ms)' },
  e82fbb0cb6adb046: { zh: '过早阈值 ms', en: 'Anticipation threshold (ms)' },
  b000c7985a3972cb: { zh: '极慢阈值 ms', en: 'Slow response threshold (ms)' },
  '30eca98dc1ab42e7': { zh: '随机种子', en: 'Random seed' },
  a6093248aeaa9c49: { zh: '练习通过命中率 %', en: 'Practice passing hit rate (%)' },
  '732ce56738e9e823': { zh: '练习过早率上限 %', en: 'Practice anticipation rate limit (%)' },
  '89ce918c235f09c8': { zh: '建议练习轮数', en: 'Recommended practice rounds' },
  '597c2280f135ab5f': { zh: '过早警示 %', en: 'Anticipation warning (%)' },
  b010d2f5922051c1: { zh: '极慢/漏答警示 %', en: 'Lapse / omission warning (%)' },
  a6978a28ba1f8340: { zh: '中位 RT 警示 ms', en: 'Median RT warning (ms)' },
  c607a7d565dd700d: { zh: 'IIV 警示', en: 'IIV warning' },
  '6e584e3d5ce64aa0': { zh: '保存配置', en: 'Save settings' },
  ba2e93e73037c71e: { zh: '恢复默认', en: 'Restore defaults' },
  df61054f16b92867: { zh: '返回被试端', en: 'Return to participant view' },
} as const satisfies TaskTextEntries;

/**
 * Derived from the table, so adding or removing an entry changes this union with no second list to
 * maintain. Wording cannot stand in for a key: ea3d2c9fc912fe13 and '83bc768e69541aff' are both
 * "Wait for the signal" in English, yet one is a waiting stage and the other a feedback title, and
 * their Chinese differs. Some keys, such as '40778fd0fb66f8e2', also occur in the tables of the
 * other tasks with the same pair; each table holds its own copy, so rewording one leaves the
 * others as they were.
 */
export type SimpleReactionTimeTextKey = keyof typeof texts;

/**
 * Units differ between entries: '1e99e5cec2ff7619' already contains "ms", so v0 = 150 gives "Below
 * the 150 ms threshold", while '7929a86c512e7fd5' has none and needs the unit within its value.
 * The two button entries hold the same pair of buttons in opposite order, with the primary style
 * on whichever comes first; their data-action values match across languages and must stay so,
 * because they, not the labels, tell the actions apart. The line break inside those strings is
 * part of the text. The defaults quoted in e15bd978272fa172 are fixed words that do not track the
 * settings.
 */
export default texts;
