/*
 * Holds the Chinese and English wording of the go/no-go page as one constant table, in which each
 * key leads to a zh and en pair. Some values are short labels and others are whole HTML fragments,
 * with {{v0}}-style marks standing where values go. Fragments can nest: the practice summary
 * screen leaves {{v3}} for one of the two button rows, so a row makes sense only inside that
 * screen. Both languages of an entry must keep the same marks, element ids and data-action values,
 * since only the visible words may differ. Some keys and texts also occur in the tables of other
 * pages, and an edit here does not reach those copies.
 */
import type { TaskTextEntries } from '../taskTextTable.ts';

// Texts of the go/no-go page, in the order of their first use in its script. The host matches the keyboard
// phrases, the feedback words and the stage kicker word for word: keep them exactly.
const texts = {
  // default task name and page title; the old task name that a stored configuration may still carry
  a0ba9e417bc865f9: { zh: 'Go/Nogo反应抑制', en: 'Go/NoGo response inhibition' },
  '70037703043bc497': { zh: 'Go/No-Go 反应抑制', en: 'Go/NoGo response inhibition' },
  // entry screen (the rule: v0 and v1 are the go and no-go stimuli, each in a strong element)
  '7599d1e7a8d724ae': { zh: '认知任务', en: 'Cognitive task' },
  af6fa2874ad70b91: {
    zh: '请保持专注，按规则完成练习与正式测试。测试方案由管理端预先设置。',
    en: 'Stay focused and follow the instructions during practice and the formal test. The assessment settings are configured by the administrator.',
  },
  '7c68c6681d72d232': { zh: '操作规则', en: 'Instructions' },
  a391b0cf86eda153: {
    zh: '看到 {{v0}} 时按空格或点击响应键；看到 {{v1}} 时不要按键。',
    en: 'When you see {{v0}} press Space or tap the response button; when you see {{v1}} do not respond.',
  },
  '2dd3c218d56b983d': {
    zh: '开始后先完成练习，准备好后再进入正式测试。',
    en: 'Complete the practice first, then start the formal test when ready.',
  },
  e800ae97eb2581ce: { zh: '被试编号', en: 'Participant ID' },
  '31c8991e5a312174': { zh: '请填写被试编号', en: 'Enter participant ID' },
  dc5fde06c915ffc9: { zh: '开始练习', en: 'Start practice' },
  // task screen (practice rule: v0 and v1 the two stimuli) and the practice feedback words
  '67e5d863ef2e73c0': { zh: '规则：看到 {{v0}} → 按键；看到 {{v1}} → 不按键', en: '{{v0}} → Respond; {{v1}} → Do not respond' },
  '6745ede2a9b6b13d': { zh: '当前组进度', en: 'Current block progress' },
  '3b1f210d39e38828': { zh: '响应', en: 'Respond' },
  '4f0dede4032082d2': { zh: '正确', en: 'Correct' },
  b6b5c6da3385db21: { zh: '不要按键', en: 'Do not respond' },
  '25b145ad6021f8e6': { zh: '需要按键', en: 'A response was required' },
  // practice summary titles and messages
  '40778fd0fb66f8e2': { zh: '练习完成', en: 'Practice complete' },
  c7e2c1e6af669e37: { zh: '建议再练一次', en: 'More practice recommended' },
  f1a87c63000a6c48: { zh: '可以进入正式测试，也可以再练一次。', en: 'You can start the formal test or practice again.' },
  '6a9e516ba857bc8b': {
    zh: '当前尚未达到练习通过标准，建议继续练习。',
    en: 'The practice passing criterion has not been met. Ask the examiner whether to proceed to the formal test.',
  },
  '6b6f97dbc97edb8e': {
    zh: '当前练习正确率低于设定阈值，建议确认规则后再开始。',
    en: 'Practice accuracy is below the threshold. Review the instructions before starting.',
  },
  // practice summary screen (v0: title; v1: accuracy; v2: message; v3: one of the two button rows below)
  '6e948cb9f43853f6': {
    zh: `<section class="practice-summary-shell">
  <div class="practice-modal" role="dialog" aria-modal="true" aria-labelledby="practiceSummaryTitle">
    <p class="eyebrow">练习反馈</p>
    <h1 id="practiceSummaryTitle">{{v0}}</h1>
    <p class="practice-result">本轮练习正确率：{{v1}}。{{v2}}</p>
    <div class="practice-actions">{{v3}}</div>
  </div>
</section>`,
    en: `<section class="practice-summary-shell">
  <div class="practice-modal" role="dialog" aria-modal="true" aria-labelledby="practiceSummaryTitle">
    <p class="eyebrow">Practice feedback</p>
    <h1 id="practiceSummaryTitle">{{v0}}</h1>
    <p class="practice-result">Practice accuracy: {{v1}}. {{v2}}</p>
    <div class="practice-actions">{{v3}}</div>
  </div>
</section>`,
  },
  // practice summary buttons after a passed round, then after a failed one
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
  // rest screen between formal blocks (v0, v2, v4: blocks done; v1, v3, v5: blocks in all)
  '12736c4e24523514': {
    zh: `<section class="rest-layout" data-task-rest="true" data-rest-completed="{{v0}}" data-rest-total="{{v1}}">
  <h2>第 {{v2}} / {{v3}} 组</h2>
  <p>已完成 {{v4}} 组，共 {{v5}} 组。请短暂休息，准备好后继续下一组。</p>
  <div class="rest-actions">
    <button class="btn primary" type="button" data-action="next-block">继续</button>
  </div>
</section>`,
    en: `<section class="rest-layout" data-task-rest="true" data-rest-completed="{{v0}}" data-rest-total="{{v1}}">
  <h2>Block {{v2}} / {{v3}}</h2>
  <p>Completed {{v4}} of {{v5}} blocks. Take a short break, then continue when ready.</p>
  <div class="rest-actions">
    <button class="btn primary" type="button" data-action="next-block">Continue</button>
  </div>
</section>`,
  },
  // results screen and exports
  b91effb8d31c3b93: { zh: '测试结果', en: 'Test results' },
  '658a062de2358d7b': { zh: '数据导出', en: 'Data export' },
  e3443acace62f09d: { zh: '总正确率', en: 'Overall accuracy' },
  '76a5f186d1b14c9a': { zh: 'Go 正确率', en: 'Go accuracy' },
  f1b801e58843a8ef: { zh: 'No-Go 抑制', en: 'NoGo inhibition' },
  '7500940e7d6b4afe': { zh: 'Go RT 中位数', en: 'Median Go RT' },
  '2b900520d494a396': { zh: '极快反应', en: 'Too-fast responses' },
  '921cd1f5c44e3735': { zh: '导出原始 CSV', en: 'Export raw CSV' },
  fa81359ef2bd3d79: { zh: '导出汇总 CSV', en: 'Export summary CSV' },
  '85df6a85d25e74f6': { zh: '导出完整 JSON', en: 'Export full JSON' },
  '668937fa739f7ba2': { zh: '质量提示：{{v0}}', en: 'Quality note: {{v0}}' },
  b3de32c66b901534: { zh: '质量提示：未触发预设风险标记', en: 'Quality note: no preset flags triggered' },
  // parameter form
  '4da36506dae6443f': { zh: '管理端', en: 'Administration' },
  d3025fe460027da1: { zh: 'Go/Nogo参数', en: 'Go/NoGo settings' },
  '240a942ff7eb509c': {
    zh: '默认配置采用 75/25 比例、160 个正式 trial、300 ms 刺激呈现和 1500 ms 反应窗口。',
    en: 'Defaults: 75/25 ratio, 160 formal trials, 300 ms stimulus duration and 1500 ms response window.',
  },
  '2479560deb339bea': { zh: '任务名称', en: 'Task name' },
  '40eac000b4ba6468': { zh: '正式 block 数', en: 'Formal blocks' },
  '46e3cf011aae5aec': { zh: '每 block 试次', en: 'Trials per block' },
  '9b3148d90dfc59fd': { zh: '每 block No-Go 数', en: 'NoGo trials per block' },
  b26b3ba7e949b047: { zh: '刺激呈现 ms', en: 'Stimulus duration (ms)' },
  c831d5d500428c2d: { zh: '反应窗口 ms', en: 'Response window (ms)' },
  c79b5a2cccb03d3a: { zh: '反馈时长 ms', en: 'Feedback duration (ms)' },
  a30223b260972e0f: { zh: '练习试次', en: 'Practice trials' },
  d06c4bf7ea171568: { zh: '练习 No-Go 数', en: 'Practice NoGo trials' },
  '9db5d1b42ecfb344': { zh: '练习通过率', en: 'Practice passing accuracy' },
  '89ce918c235f09c8': { zh: '建议练习轮数', en: 'Recommended practice rounds' },
  '3a0508e3b6379986': { zh: '极快反应阈值 ms', en: 'Too-fast response threshold (ms)' },
  '3bcf7ddce8493068': { zh: 'Go 正确率警戒', en: 'Go accuracy warning' },
  '36dd242061c4c582': { zh: '误按率警戒', en: 'Commission error rate warning' },
  c3335f938dca9db7: { zh: '漏答率警戒', en: 'Omission rate warning' },
  '74443ed1d2154d8f': { zh: '极快率警戒', en: 'Too-fast response rate warning' },
  a75f5d0f18fa9d85: { zh: 'Go 刺激', en: 'Go stimulus' },
  bda8f809aabe8f9b: { zh: 'No-Go 刺激', en: 'NoGo stimulus' },
  '30eca98dc1ab42e7': { zh: '随机种子', en: 'Random seed' },
  '6e584e3d5ce64aa0': { zh: '保存配置', en: 'Save settings' },
  ba2e93e73037c71e: { zh: '恢复默认', en: 'Restore defaults' },
  df61054f16b92867: { zh: '返回被试端', en: 'Return to participant view' },
} as const satisfies TaskTextEntries;

/**
 * The union of the literal keys above, derived so that it follows the table without a second list
 * to maintain. It stays this narrow because the table is checked with satisfies; a plain
 * TaskTextEntries annotation would replace the inferred keys with those of the declared type.
 * Removing or renaming an entry therefore turns uses of the old key under this type into compile
 * errors. Keys that begin with a digit need quotes and the others do not, but quoting makes no
 * difference to the key itself. The type has no runtime value.
 */
export type GoNoGoTextKey = keyof typeof texts;

/**
 * Importers get the table object itself, and as const makes it readonly to the compiler only,
 * without freezing it at run time. In the rest screen the marks are numbered by occurrence, so one
 * value is supplied under several numbers: after 2 of 4 blocks, v0, v2 and v4 are 2 while v1, v3
 * and v5 are 4, giving "Block 2 / 4" and "Completed 2 of 4 blocks". The settings lead spells its
 * defaults out as words: 160 trials at 75/25 means 120 go and 40 no-go. Changed defaults need that
 * sentence edited in both languages.
 */
export default texts;
