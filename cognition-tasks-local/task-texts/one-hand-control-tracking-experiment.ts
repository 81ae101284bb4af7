/*
 * Holds the wording of the one-hand tracking page as one constant table, where each entry pairs a
 * Chinese text (zh) with its English counterpart (en) under a 16-digit hexadecimal key. The table
 * is checked against TaskTextEntries, then offered in two ways: the default export gives the texts
 * at run time, and the key type lets the compiler check which entries a caller names. Nothing here
 * chooses a language or fills a placeholder; both are left to whoever reads the table. The import
 * is type-only, so it is erased on compilation and loads no module.
 */
import type { TaskTextEntries } from '../taskTextTable.ts';

// Texts of the one-hand tracking page, in the order of their first use in its script. The host matches the
// after-trial kickers and the practice hints word for word: keep them exactly.
const texts = {
  // default task name and page title
  '968887907d31fb0a': { zh: '单手控制追踪', en: 'One-hand tracking' },
  // entry screen
  '7599d1e7a8d724ae': { zh: '认知任务', en: 'Cognitive task' },
  af6fa2874ad70b91: {
    zh: '请保持专注，按规则完成练习与正式测试。测试方案由管理端预先设置。',
    en: 'Stay focused and follow the instructions during practice and the formal test. The assessment settings are configured by the administrator.',
  },
  '7c68c6681d72d232': { zh: '操作规则', en: 'Instructions' },
  '20f30c965c64d8d1': {
    zh: '开始后将指针或手指放入追踪区域，用单手持续控制蓝色追踪点，尽量贴近移动的红色目标点。请保持平稳、连续地追踪。',
    en: 'Place your pointer or finger in the tracking area. Use one hand to keep the blue tracking point close to the moving red target. Track smoothly and continuously.',
  },
  '647d07ac8dd9cb79': {
    zh: '先完成练习，准备好后再进入正式测试。',
    en: 'Complete the practice first, then start the formal test when ready.',
  },
  e800ae97eb2581ce: { zh: '被试编号', en: 'Participant ID' },
  '31c8991e5a312174': { zh: '请填写被试编号', en: 'Enter participant ID' },
  dc5fde06c915ffc9: { zh: '开始练习', en: 'Start practice' },
  // task screen: progress, board, overlay (ready and tracking stages)
  b341b84a73883bda: { zh: '任务进度', en: 'Task progress' },
  '2dfbc0c30d5e97fb': { zh: '追踪区域', en: 'Tracking area' },
  ddcf6e77b0ee1000: { zh: '准备', en: 'Ready' },
  '755b7bda6fea3f82': { zh: '请将指针放入区域', en: 'Place your pointer in the area' },
  fbba2b35923d0d73: { zh: '请保持准备。', en: 'Stay ready.' },
  a8dff554fce55803: {
    zh: '将指针或手指放入区域，红点出现后持续贴近。',
    en: 'Place your pointer or finger in the area, then stay close to the red dot once it appears.',
  },
  '85168c4cbd273777': { zh: '追踪中', en: 'Tracking' },
  c07640b9ceaef7d3: { zh: '贴近红点', en: 'Stay on the red dot' },
  e28e8f3181b0044c: { zh: '保持稳定、连续地控制蓝点。', en: 'Keep controlling the blue dot steadily and continuously.' },
  // tracking feedback line, by state
  '671021fff5591f0b': { zh: '准备：控制蓝点跟随红色目标', en: 'Get ready: move the blue point to follow the red target' },
  ddaf60247f61c0c3: {
    zh: '请触碰追踪区域，控制蓝点跟随红点',
    en: 'Touch the tracking area and move the blue point to follow the red target',
  },
  '4ae8658ac7c225e3': { zh: '已贴近目标，继续保持', en: 'Close to the target. Keep it up.' },
  '2ff79f28b2246349': { zh: '请控制蓝点向红点靠近', en: 'Move the blue point closer to the red target' },
  bfe9172d1b9e0bf6: { zh: '本轮已完成，请准备下一轮', en: 'Round complete. Get ready for the next round.' },
  // after a trial (the host matches the kickers and the practice hints word for word)
  '5ebeeb543bc60d3c': { zh: '已记录', en: 'Recorded' },
  c0b3fbff51ccc40b: { zh: '完成', en: 'Complete' },
  e7786a9e954b1587: { zh: '练习反馈', en: 'Practice feedback' },
  f70684564b986c14: { zh: '不错，下一次继续保持。', en: 'Good. Keep it up on the next trial.' },
  '7d33a99d7502c932': {
    zh: '下一次尽量让蓝点更贴近红点。',
    en: 'On the next trial, try to keep the blue point closer to the red target.',
  },
  '8b2106ca13719cb2': { zh: '反馈', en: 'Feedback' },
  d5833be9a192543c: { zh: '贴近率 {{v0}}，估计滞后 {{v1}}。', en: 'On-target rate: {{v0}}; estimated lag: {{v1}}.' },
  // practice summary
  '40778fd0fb66f8e2': { zh: '练习完成', en: 'Practice complete' },
  f1a87c63000a6c48: { zh: '可以进入正式测试，也可以再练一次。', en: 'You can start the formal test or practice again.' },
  '6d10cf6bc7c127df': { zh: '建议继续练习', en: 'More practice recommended' },
  '6a9e516ba857bc8b': {
    zh: '当前尚未达到练习通过标准，建议继续练习。',
    en: 'The practice passing criterion has not been met. Ask the examiner whether to proceed to the formal test.',
  },
  '3975091c86e37695': {
    zh: '请再次确认需要持续控制蓝色追踪点贴近红色目标点。',
    en: 'Remember to keep controlling the blue tracking point so it stays close to the red target.',
  },
  '7a930891819ae8f7': { zh: '进入正式测试', en: 'Start formal test' },
  fc26bc9f5c56cd6c: { zh: '再练一次', en: 'Practice again' },
  // parameter form
  '4da36506dae6443f': { zh: '管理端', en: 'Administration' },
  '8820fc345a528bd4': { zh: '单手控制追踪配置', en: 'One-hand tracking settings' },
  '1bc745a59b169bc7': {
    zh: '默认采用正弦、混合频率和伪随机三类轨迹，练习覆盖全部轨迹条件，正式 9 个 30 秒试次。',
    en: 'Defaults: sine, mixed-frequency and pseudorandom trajectories. Practice covers all trajectory conditions; the formal test has nine 30-second trials.',
  },
  '2479560deb339bea': { zh: '任务名称', en: 'Task name' },
  f869ccf87706e60a: { zh: '轨迹条件', en: 'Trajectory conditions' },
  feb8a0229b1632aa: {
    zh: '可填 sine、mixed、pseudorandom；正式和练习试次会按条件平衡后随机排序。',
    en: 'Use sine, mixed and pseudorandom. Practice and formal trials are balanced across conditions and presented in random order.',
  },
  '2109d4ccbb30ac36': { zh: '正式试次数', en: 'Formal trials' },
  f578a17f24fd585e: { zh: '正式单次时长 s', en: 'Formal trial duration (s)' },
  '1ec6ec3dea5a0dec': { zh: '练习试次数', en: 'Practice trials' },
  '4169caee0cdb0e69': {
    zh: '填 0 可跳过练习；启用练习时会至少覆盖每一种轨迹条件。',
    en: 'Enter 0 to skip practice. When enabled, practice covers each trajectory condition at least once.',
  },
  '0138816c871bd229': { zh: '练习单次时长 s', en: 'Practice trial duration (s)' },
  '884744302874551c': { zh: '准备提示 ms', en: 'Ready cue duration (ms)' },
  '0920ef8f9e30c6f7': { zh: '试次间隔 ms', en: 'Intertrial interval (ms)' },
  '6e9f19a9188543b8': { zh: '反馈停留 ms', en: 'Feedback duration (ms)' },
  '77ced19906a5dc93': { zh: '采样目标 Hz', en: 'Target sampling rate (Hz)' },
  '6bc31301dd97acf9': { zh: '目标半径 px', en: 'Target radius (px)' },
  b876f19857181226: { zh: '控制点半径 px', en: 'Cursor radius (px)' },
  c5c062a8d5e1972b: { zh: '贴近阈值 px', en: 'On-target threshold (px)' },
  '310ec470227dc1b9': { zh: '轨迹幅度 %', en: 'Trajectory amplitude (%)' },
  a73ddfbb82693e58: { zh: '速度系数', en: 'Speed factor' },
  c652ae5254b194ac: { zh: '视觉反馈延迟 ms', en: 'Visual feedback delay (ms)' },
  '68f1a51149a8737e': { zh: '反馈模式', en: 'Feedback mode' },
  d091db03c8acaa33: { zh: '无反馈', en: 'No feedback' },
  '4dbe3224e32aa857': { zh: '仅练习反馈', en: 'Practice only' },
  '21d9479f0c07ed16': { zh: '练习和正式均反馈', en: 'Practice and formal test' },
  '89ce918c235f09c8': { zh: '建议练习轮数', en: 'Recommended practice rounds' },
  fd2d758db6cbe250: {
    zh: '未通过练习时优先建议重复练习；达到该轮数后改为主试确认文案。',
    en: 'If practice is not passed, another round is recommended. After this number of rounds, the prompt asks for examiner confirmation.',
  },
  f97e6566b42886d4: { zh: '练习通过 RMSE %', en: 'Practice passing RMSE (%)' },
  c38487b9038d69a8: {
    zh: '练习平均标准化 RMSE 高于该值时，完成界面会推荐继续练习。',
    en: 'More practice is recommended when the mean normalized practice RMSE exceeds this value.',
  },
  '7ab554e833fb0611': { zh: 'RMSE 警示 %', en: 'RMSE warning (%)' },
  e838ea0cebbab4f2: { zh: '离靶率警示 %', en: 'Off-target rate warning (%)' },
  fc6c986e73b45e74: { zh: '丢失输入警示 %', en: 'Missing input warning (%)' },
  '30eca98dc1ab42e7': { zh: '随机种子', en: 'Random seed' },
  '6e584e3d5ce64aa0': { zh: '保存配置', en: 'Save settings' },
  ba2e93e73037c71e: { zh: '恢复默认', en: 'Restore defaults' },
  df61054f16b92867: { zh: '返回被试端', en: 'Return to participant view' },
  // results screen: raw data panel
  '17da5eb22d21d651': { zh: '原始数据', en: 'Raw data' },
  c286b4bf86bf3ac1: { zh: '样本记录', en: 'Sample records' },
  '224f166c2a5da640': { zh: '字段数', en: 'Fields' },
  '06364c0280d97204': { zh: '测试批次', en: 'Test session' },
  '34b6b3a5f5a28b59': { zh: '被试', en: 'Participant' },
  '62c1e6246c8b8fd3': { zh: '导出样本 CSV', en: 'Export samples CSV' },
  f51a33c52df9b024: { zh: '导出试次 CSV', en: 'Export trial CSV' },
  fa81359ef2bd3d79: { zh: '导出汇总 CSV', en: 'Export summary CSV' },
  fb48367b485caec5: { zh: '导出 JSON', en: 'Export JSON' },
  '38a226d180d3ac58': { zh: '重新测试', en: 'Test again' },
  '46f9d1f16422b8be': { zh: '暂无样本记录', en: 'No sample records' },
  '70f228d63ba9f182': { zh: '导出文件未能生成，请稍后重试。', en: 'The export file could not be created. Please try again.' },
  // results screen: metrics and quality notes
  b1fced364cd21319: { zh: '指标汇总', en: 'Metric summary' },
  '7ac74587fa3603d9': { zh: '平均 RMSE', en: 'Mean RMSE' },
  cef1b3a398c215ed: { zh: '标准化 RMSE', en: 'Normalized RMSE' },
  '8500fa2c1af796a7': { zh: '平均滞后', en: 'Mean lag' },
  '633e0c00f9163288': { zh: '贴近率', en: 'On-target rate' },
  aa2d6bf4fcddb90b: { zh: '输入丢失率', en: 'Missing input rate' },
  '5b9b4b38c905897e': { zh: '平均采样率', en: 'Mean sampling rate' },
  '78a138b8837ea171': { zh: '质量提示：未触发主要警示。', en: 'Quality note: no major warnings triggered.' },
  '668937fa739f7ba2': { zh: '质量提示：{{v0}}', en: 'Quality note: {{v0}}' },
  c9498c33b0f7c1b4: { zh: '正式试次不完整', en: 'Incomplete formal trials' },
  '05fc027ed62ef93b': { zh: 'RMSE 偏高', en: 'High RMSE' },
  fe65bea29733cca9: { zh: '离靶率偏高', en: 'High off-target rate' },
  f2c3a2b009fb3182: { zh: '输入丢失率偏高', en: 'High missing input rate' },
  '22a9963849b7e39d': { zh: '有效采样率偏低', en: 'Low effective sampling rate' },
  // results screen: trajectory panel and mode labels
  '29c4e577c1093235': { zh: '轨迹条件汇总', en: 'Summary by trajectory' },
  '14a3124658eb1625': { zh: '正式 trial', en: 'Formal trials' },
  '753608cd5a8a7286': { zh: '正式样本', en: 'Formal samples' },
  '148b57d90d1bedcb': { zh: '有效样本', en: 'Valid samples' },
  '5dbc76ad0b08525c': { zh: '轨迹', en: 'Trajectory' },
  '84ddd001b52b8820': { zh: '正弦', en: 'Sine' },
  '25e5c15788e0f5e2': { zh: '混合频率', en: 'Mixed frequency' },
  '3d71b1e0e762f0cc': { zh: '伪随机', en: 'Pseudorandom' },
  '52ce6e5f618b74e0': { zh: '暂无正式轨迹记录', en: 'No formal trajectory records' },
} as const satisfies TaskTextEntries;

/**
 * The union of the literal keys above, so a mistyped key, or one whose entry was deleted, fails to
 * compile wherever this type is required. It stays this exact because satisfies checks the table
 * without replacing its inferred type; a plain annotation with TaskTextEntries would make keyof
 * see only the keys that type declares. Look texts up by key, not by wording: '2109d4ccbb30ac36'
 * and '14a3124658eb1625' both read "Formal trials" in English but differ in Chinese. Keys that
 * begin with a digit need their quotes, since an identifier cannot start with one.
 */
export type OneHandTrackingTextKey = keyof typeof texts;

/**
 * Importers share this one object; as const makes it read-only for the compiler but does not
 * freeze it at run time. Placeholders come out unfilled: with v0 = "82%" and v1 = "120 ms",
 * d5833be9a192543c becomes "On-target rate: 82%; estimated lag: 120 ms.", so the units must arrive
 * inside the values. Both languages of an entry have to keep the same placeholders, or a figure
 * goes missing in one of them. The defaults quoted in '1bc745a59b169bc7' (nine trials of 30
 * seconds) are plain words and do not follow a change of the settings; edit them by hand.
 */
export default texts;
