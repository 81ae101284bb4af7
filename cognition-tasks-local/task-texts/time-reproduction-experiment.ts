/*
 * Holds the wording of the time reproduction page as one constant table, in which a fixed key
 * leads to a Chinese and an English version of the same text. Entries are plain text without
 * markup, so the page supplies its own elements and places each string in them. Sentences with
 * variable parts carry numbered placeholders such as {{v0}}, and some are filled with other
 * entries: the direction words go into the feedback hint. The table has no logic or state of its
 * own; the key type derived from it and the default export are what other modules use.
 */
import type { TaskTextEntries } from '../taskTextTable.ts';

// Texts of the time reproduction page, in the order of their first use in its script. The host matches the
// prompt phrase, the feedback kickers and the exact-match word word for word: keep them exactly.
const texts = {
  // default task name and page title
  '7d0856911711e72a': { zh: '时间复制', en: 'Time reproduction' },

  // entry screen (the instruction keeps the phrase the host rewrites for touch)
  '7599d1e7a8d724ae': { zh: '认知任务', en: 'Cognitive task' },
  af6fa2874ad70b91: {
    zh: '请保持专注，按规则完成练习与正式测试。测试方案由管理端预先设置。',
    en: 'Stay focused and follow the instructions during practice and the formal test. The assessment settings are configured by the administrator.',
  },
  '7c68c6681d72d232': { zh: '操作规则', en: 'Instructions' },
  b9e83b9e933688a5: {
    zh: '先观察中央圆点亮起到熄灭之间的时长。随后在提示出现时按住空格键或屏幕按钮开始复制；感觉达到相同时长时松开。开始后先完成练习，准备好后再进入正式测试。',
    en: 'Observe how long the central dot stays lit. When prompted, hold Space or the on-screen button to reproduce that duration. Release when you feel the same amount of time has passed. Complete practice first, then start the formal test when ready.',
  },
  e800ae97eb2581ce: { zh: '被试编号', en: 'Participant ID' },
  '31c8991e5a312174': { zh: '请填写被试编号', en: 'Enter participant ID' },
  dc5fde06c915ffc9: { zh: '开始练习', en: 'Start practice' },

  // task screen: progress label, first texts, hold button
  b341b84a73883bda: { zh: '任务进度', en: 'Task progress' },
  ddcf6e77b0ee1000: { zh: '准备', en: 'Ready' },
  '6239383bc1f53a82': { zh: '请保持注视', en: 'Keep looking at the screen' },
  '1597cae6c668185d': { zh: '下一次目标时距即将开始。', en: 'The next target duration will begin shortly.' },
  aa6d437a65ef4ef1: { zh: '按住复制', en: 'Hold to reproduce' },
  c3854b524a4f2829: { zh: '松开结束', en: 'Release to finish' },

  // trial stages: ready, target, retention, prompt (the host rewrites its phrase for touch), holding
  '591324a22fd93015': {
    zh: '请注视中央圆点，亮起到熄灭之间的时长就是目标时距。',
    en: 'Watch the central dot. The time from lighting up to going dark is the target duration.',
  },
  '0c90a155d783df53': { zh: '目标时距', en: 'Target duration' },
  f262badacb76ab43: { zh: '观察', en: 'Observe' },
  e8af741b44255084: { zh: '圆点熄灭后，请在心里保持这个时长。', en: 'When the dot goes dark, keep that duration in mind.' },
  '9fdbd574134bba19': { zh: '保持', en: 'Remember' },
  a670af276ac3733d: { zh: '记住刚才的时长', en: 'Remember the duration you just saw' },
  '3cc48075140f1ca0': { zh: '稍后用按住-松开的方式复制。', en: 'You will reproduce it by holding and releasing.' },
  '63d90d977348ab1f': { zh: '复制', en: 'Reproduce' },
  '025f783edb441450': { zh: '开始复制同样的时长', en: 'Reproduce the same duration' },
  '72477f1d69f11ecf': {
    zh: '按住空格键或屏幕按钮开始计时；感觉达到同样长度时松开。',
    en: 'Hold Space or the on-screen button to start timing. Release when the same amount of time has passed.',
  },
  '35b9d1632e803c9d': { zh: '复制中', en: 'Reproducing' },
  dc1b062c56c493bb: { zh: '保持按住', en: 'Keep holding' },
  '846d4bcf06a3d1e3': { zh: '达到目标时长时松开。', en: 'Release when you reach the target duration.' },

  // trial feedback (the host matches the kickers and the exact-match word; title v0: reproduction, v1: target; hint v0: direction, v1: absolute error)
  '6707de42c29ddf4e': { zh: '未完成', en: 'Incomplete' },
  '1d91a14154af2bb2': { zh: '本试次超时', en: 'This trial timed out' },
  b8e0310c7cfef23f: { zh: '下一试次即将开始。', en: 'The next trial will begin shortly.' },
  '5ebeeb543bc60d3c': { zh: '已记录', en: 'Recorded' },
  c0b3fbff51ccc40b: { zh: '完成', en: 'Complete' },
  '8b2106ca13719cb2': { zh: '反馈', en: 'Feedback' },
  '1f462e87af97f33f': { zh: '{{v0}} / 目标 {{v1}}', en: '{{v0}} / Target {{v1}}' },
  e55e15f877f5c102: { zh: '复制{{v0}}，绝对误差 {{v1}}。', en: 'Reproduction: {{v0}}; absolute error: {{v1}}.' },
  b27cbc878ec3b42f: { zh: '偏长', en: 'Longer' },
  '0c9793b7784800d5': { zh: '偏短', en: 'Shorter' },
  d7a76c73639fc980: { zh: '完全一致', en: 'Exact match' },

  // midpoint rest
  '1d99c39cff87d834': { zh: '中场休息', en: 'Break' },
  c92d13c281d3402d: { zh: '请短暂休息，准备好后继续。', en: 'Take a short break and continue when ready.' },
  '530e5e5a2e3dad64': { zh: '继续测试', en: 'Continue test' },

  // practice summary (the result line: v0 error, v1 valid trials, v2 planned trials, v3 advice)
  '40778fd0fb66f8e2': { zh: '练习完成', en: 'Practice complete' },
  '6d10cf6bc7c127df': { zh: '建议继续练习', en: 'More practice recommended' },
  f1a87c63000a6c48: { zh: '可以进入正式测试，也可以再练一次。', en: 'You can start the formal test or practice again.' },
  '6a9e516ba857bc8b': {
    zh: '当前尚未达到练习通过标准，建议继续练习。',
    en: 'The practice passing criterion has not been met. Ask the examiner whether to proceed to the formal test.',
  },
  '90c8d6cd370e5eed': {
    zh: '请再次确认目标时距，并在复制阶段按住到相同时长再松开。',
    en: 'Review the target duration. During reproduction, hold for the same amount of time before releasing.',
  },
  a184cd46695b8b84: {
    zh: '本轮练习平均绝对百分误差：{{v1}}，有效试次 {{v2}} / {{v3}}。{{v4}}',
    en: 'Practice mean absolute percentage error: {{v1}}; valid trials: {{v2}} / {{v3}}. {{v4}}',
  },
  '7a930891819ae8f7': { zh: '进入正式测试', en: 'Start formal test' },
  fc26bc9f5c56cd6c: { zh: '再练一次', en: 'Practice again' },

  // parameter form
  '4da36506dae6443f': { zh: '管理端', en: 'Administration' },
  '25aa72f7a78fe2ae': { zh: '时间复制配置', en: 'Time reproduction settings' },
  d17f0a4f388e13ae: {
    zh: '默认采用 1、3、6、8 秒时距，各 10 次，贴合当前参数汇总表中的主流范围。所有设置保存在本机浏览器。',
    en: 'Defaults: 1, 3, 6 and 8 seconds, repeated 10 times each, within the common range in the current parameter summary. Settings are saved in this browser.',
  },
  '2479560deb339bea': { zh: '任务名称', en: 'Task name' },
  '1cf966d9a2669350': { zh: '正式目标时距', en: 'Formal target durations' },
  '251b5fa51f0622c4': {
    zh: '可输入毫秒或秒，例如：1000 3000 6000 8000，或 1 3 6 8。',
    en: 'Enter milliseconds or seconds, e.g. 1000 3000 6000 8000, or 1 3 6 8.',
  },
  e5c92b6b5506fd99: { zh: '每个时距重复次数', en: 'Repeats per duration' },
  '1ec6ec3dea5a0dec': { zh: '练习试次数', en: 'Practice trials' },
  '56e1362983ef592b': { zh: '练习目标时距', en: 'Practice target durations' },
  '884744302874551c': { zh: '准备提示 ms', en: 'Ready cue duration (ms)' },
  d772bfa16c3350b0: { zh: '保持间隔 ms', en: 'Retention interval (ms)' },
  '0920ef8f9e30c6f7': { zh: '试次间隔 ms', en: 'Intertrial interval (ms)' },
  '8ae6029982ee57ef': { zh: '最长复制 ms', en: 'Maximum reproduction duration (ms)' },
  '68f1a51149a8737e': { zh: '反馈模式', en: 'Feedback mode' },
  d091db03c8acaa33: { zh: '无反馈', en: 'No feedback' },
  '4dbe3224e32aa857': { zh: '仅练习反馈', en: 'Practice only' },
  '21d9479f0c07ed16': { zh: '练习和正式均反馈', en: 'Practice and formal test' },
  fc7a3ef6ad6ac0c3: { zh: '练习通过误差 %', en: 'Practice passing error (%)' },
  '89ce918c235f09c8': { zh: '建议练习轮数', en: 'Recommended practice rounds' },
  '7f301ba412567768': { zh: '极短反应阈值 ms', en: 'Too-short response threshold (ms)' },
  '4afb564767ac5eec': { zh: '超时警示 %', en: 'Timeout warning (%)' },
  '6aeb6c3967478fa9': { zh: '极短警示 %', en: 'Too-short response warning (%)' },
  '17ace4bd05475bd4': { zh: '平均绝对误差警示 %', en: 'Mean absolute error warning (%)' },
  '30eca98dc1ab42e7': { zh: '随机种子', en: 'Random seed' },
  '6e584e3d5ce64aa0': { zh: '保存配置', en: 'Save settings' },
  ba2e93e73037c71e: { zh: '恢复默认', en: 'Restore defaults' },
  df61054f16b92867: { zh: '返回被试端', en: 'Return to participant view' },

  // results screen (lead v0: formal trials, v1: valid trials; quality v0: flag codes)
  bb7ef73495dd8a74: { zh: '结果', en: 'Results' },
  '31bb45a98ae44693': { zh: '测试完成', en: 'Test complete' },
  c12c346d83d911a3: {
    zh: '已记录 {{v0}} 个正式试次，其中 {{v1}} 个进入主要指标。',
    en: 'Recorded {{v0}} formal trials; {{v1}} were included in the primary metrics.',
  },
  c056b95656d0257a: { zh: '平均复制比例', en: 'Mean reproduction ratio' },
  '92d9017d89c66547': { zh: '平均绝对误差', en: 'Mean absolute error' },
  c3f5f98af63014fa: { zh: '平均绝对百分误差', en: 'Mean absolute percentage error' },
  '1424935d3ceda913': { zh: '变异系数', en: 'Coefficient of variation' },
  '3b23aca0ebc26034': { zh: '超时率', en: 'Timeout rate' },
  '112820fb4d0bd21a': { zh: '极短率', en: 'Too-short response rate' },
  '668937fa739f7ba2': { zh: '质量提示：{{v0}}', en: 'Quality note: {{v0}}' },
  '4a6f1d326b414165': { zh: '质量提示：未触发预设警示。', en: 'Quality note: no preset warnings triggered.' },
  c6c32bdab8265afe: { zh: '有效 n', en: 'Valid n' },
  '478ed364d7839ec7': { zh: '平均复制', en: 'Mean reproduction' },
  '2c722c4d30649c30': { zh: '平均比例', en: 'Mean ratio' },
  '439582c41985d20d': { zh: '绝对百分误差', en: 'Absolute percentage error' },
  '0f5fed1791e0ff94': { zh: 'CV', en: 'CV' },
  '921cd1f5c44e3735': { zh: '导出原始 CSV', en: 'Export raw CSV' },
  '4882b5e2997f3998': { zh: '导出指标 CSV', en: 'Export metrics CSV' },
  '85df6a85d25e74f6': { zh: '导出完整 JSON', en: 'Export full JSON' },
  '3b8414186f8572ed': { zh: '新测试', en: 'New test' },
} as const satisfies TaskTextEntries;

/**
 * Union of the literal keys of the table, so a mistyped or removed key becomes a compile error
 * wherever this type is required. It works because satisfies checks the table against
 * TaskTextEntries without replacing its inferred type; with a type annotation instead, keyof would
 * give the keys of TaskTextEntries. Adding an entry widens the union by itself, and rewording a
 * text leaves it unchanged. The type says nothing about placeholders: an entry that needs two
 * values, such as the results lead, has the same kind of key as one that needs none.
 */
export type TimeReproductionTextKey = keyof typeof texts;

/**
 * Both languages of an entry must keep the same placeholder numbers, though their order in the
 * sentence may differ, because one set of values has to suit either. Worked example for the
 * feedback hint: with v0 as the English word Longer and v1 as 120 ms, the line reads
 * "Reproduction: Longer; absolute error: 120 ms." The direction word must therefore come from the
 * same language as the sentence. The const assertion makes the entries read-only for the type
 * checker only; nothing freezes the object at run time, and every importer shares this one
 * instance.
 */
export default texts;
