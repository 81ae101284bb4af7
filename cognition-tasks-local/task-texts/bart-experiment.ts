import type { TaskTextEntries } from '../taskTextTable.ts';

// Texts of the balloon risk page, in the order of their first use in its script. The host matches the two
// outcome lines word for word ("爆炸" at the start is a burst, "收集" inside a collection): keep them exactly.
const texts = {
  // default task name and page title
  '4e070679116bf468': { zh: 'BART 气球风险决策', en: 'BART risk-taking task' },
  // entry screen
  '7599d1e7a8d724ae': { zh: '认知任务', en: 'Cognitive task' },
  af6fa2874ad70b91: {
    zh: '请保持专注，按规则完成练习与正式测试。测试方案由管理端预先设置。',
    en: 'Stay focused and follow the instructions during practice and the formal test. The assessment settings are configured by the administrator.',
  },
  '7c68c6681d72d232': { zh: '操作规则', en: 'Instructions' },
  b934d6bcc865c852: {
    zh: '每个气球可以反复泵气，也可以随时收集当前分数；气球爆炸时本轮分数归零。开始后先完成练习，准备好后再进入正式测试。',
    en: 'Pump each balloon repeatedly or collect its points at any time. If it bursts, all points for that round are lost. Complete the practice first, then start the formal test when ready.',
  },
  e800ae97eb2581ce: { zh: '被试编号', en: 'Participant ID' },
  '31c8991e5a312174': { zh: '请填写被试编号', en: 'Enter participant ID' },
  dc5fde06c915ffc9: { zh: '开始练习', en: 'Start practice' },
  // balloon screen (v0 of the collected line: the balloon's points)
  c4102cabe806dc83: { zh: '当前气球状态', en: 'Current balloon' },
  cb029b9da4d718a4: { zh: '当前泵数', en: 'Pumps' },
  '830ff07b66707623': { zh: '本轮分数', en: 'Round points' },
  e7a8b80ee9e51c2e: { zh: '总分', en: 'Total score' },
  '5364c22f97088e71': { zh: '泵气', en: 'Pump' },
  '2797f5178a15f54b': { zh: '收集', en: 'Collect' },
  d4e6dc5f971e18c9: { zh: '已收集 {{v0}} 分', en: 'Collected {{v0}} points' },
  b7a053b5a35b50e3: { zh: '爆炸，本轮归零', en: 'Balloon burst. This round scores zero.' },
  // practice summary
  '40778fd0fb66f8e2': { zh: '练习完成', en: 'Practice complete' },
  f1a87c63000a6c48: { zh: '可以进入正式测试，也可以再练一次。', en: 'You can start the formal test or practice again.' },
  '7a930891819ae8f7': { zh: '进入正式测试', en: 'Start formal test' },
  fc26bc9f5c56cd6c: { zh: '再练一次', en: 'Practice again' },
  // results screen: the cards (label, then note), the export panel and its quality box (v0: the flag codes)
  b91effb8d31c3b93: { zh: '测试结果', en: 'Test results' },
  '8c57f1754112d0bf': { zh: '未爆炸气球平均泵数', en: 'Mean pumps on unburst balloons' },
  e0cbdd7575da3e43: { zh: '风险指数', en: 'Risk index' },
  c09e82076d5852cd: { zh: '风险偏好参考值', en: 'Risk preference reference' },
  '0fe9c757956c28b9': { zh: '总收益', en: 'Total earnings' },
  d75f1f40c6f98320: { zh: '爆炸率', en: 'Burst rate' },
  '4dcbab112f4b4d36': { zh: '爆炸占比', en: 'Proportion of balloons burst' },
  c7fecd74c365481c: { zh: '平均泵数', en: 'Mean pumps' },
  d843d72e9fc5feab: { zh: '中位决策时长', en: 'Median decision time' },
  f690afe3761a85a6: { zh: '泵数 CV', en: 'Pump count CV' },
  c400c83a1f0ac1b0: { zh: '后半-前半', en: 'Second half minus first half' },
  '4534222d25635015': { zh: '平均泵数变化', en: 'Change in mean pumps' },
  '658a062de2358d7b': { zh: '数据导出', en: 'Data export' },
  '668937fa739f7ba2': { zh: '质量提示：{{v0}}', en: 'Quality note: {{v0}}' },
  b3de32c66b901534: { zh: '质量提示：未触发预设风险标记', en: 'Quality note: no preset flags triggered' },
  '921cd1f5c44e3735': { zh: '导出原始 CSV', en: 'Export raw CSV' },
  fa81359ef2bd3d79: { zh: '导出汇总 CSV', en: 'Export summary CSV' },
  '85df6a85d25e74f6': { zh: '导出完整 JSON', en: 'Export full JSON' },
  // parameter form (lead: v0 the highest burst point, v1 the points per pump)
  '4da36506dae6443f': { zh: '管理端', en: 'Administration' },
  '7df12ff2b79b20a1': { zh: 'BART 参数', en: 'BART settings' },
  '0ae569abb61615d1': {
    zh: '默认配置采用经典 30 个气球、1-{{v0}} 均匀爆炸点、每泵 {{v1}} 分。',
    en: 'Defaults: 30 balloons, uniformly distributed burst points from 1 to {{v0}}, and {{v1}} points per pump.',
  },
  '2479560deb339bea': { zh: '任务名称', en: 'Task name' },
  '525c9a41448498fa': { zh: '正式气球数', en: 'Formal balloons' },
  a9bcae83774832a2: { zh: '爆炸上限', en: 'Maximum burst point' },
  cb5bc473eaa75fc4: { zh: '每泵分值', en: 'Points per pump' },
  '535c8290ad51fee9': { zh: '练习气球数', en: 'Practice balloons' },
  '89ce918c235f09c8': { zh: '建议练习轮数', en: 'Recommended practice rounds' },
  '12eb367a6d4c1bf1': { zh: '低平均泵数警戒', en: 'Low mean pumps warning' },
  af9985fbf67fad39: { zh: '爆炸率警戒', en: 'Burst rate warning' },
  '7c7337570665d024': { zh: '单一策略警戒', en: 'Single-strategy warning' },
  '30eca98dc1ab42e7': { zh: '随机种子', en: 'Random seed' },
  '6e584e3d5ce64aa0': { zh: '保存配置', en: 'Save settings' },
  ba2e93e73037c71e: { zh: '恢复默认', en: 'Restore defaults' },
  df61054f16b92867: { zh: '返回被试端', en: 'Return to participant view' },
} as const satisfies TaskTextEntries;

export type BartTextKey = keyof typeof texts;

export default texts;
