import type { TaskTextEntries } from '../taskTextTable.ts';

// Texts of the choice reaction time page, in the order of their first use in its script. The host matches the
// two rule sentences, the stage hint and the word "按键" word for word, and reads the feedback words: keep them exactly.
const texts = {
  // task name, entry eyebrow and heading; the response positions, left to right
  b573578c22e3ca72: { zh: '选择反应时', en: 'Choice reaction time' },
  '9df7e570c8f27a5f': { zh: '最左侧', en: 'Far left' },
  '86863c3da75d2d0f': { zh: '左中', en: 'Inner left' },
  '635776e0d3eac03c': { zh: '右中', en: 'Inner right' },
  ced8a02720de844f: { zh: '最右侧', en: 'Far right' },
  // entry screen (the host rewrites the two rule sentences for touch word for word: keep them exactly)
  f3cd1cb412c3b4fa: { zh: '看到位置提示后，按对应的按键或点击对应按钮，系统会记录反应速度和正确率。', en: 'When a position cue appears, press the corresponding key or tap the corresponding button. Response speed and accuracy are recorded.' },
  '7c68c6681d72d232': { zh: '操作规则', en: 'Instructions' },
  '87faae365ae757cf': { zh: '屏幕会出现 D / F / J / K 对应的空间位置。请在看到目标后尽快选择对应按键。', en: 'A target appears at a position corresponding to D, F, J or K. Respond using the matching key as quickly as possible.' },
  '0ebc7cd57ba99857': { zh: '2-choice 模式使用 F、J；4-choice 模式使用 D、F、J、K。', en: 'Two-choice mode uses F and J; four-choice mode uses D, F, J and K.' },
  e800ae97eb2581ce: { zh: '被试编号', en: 'Participant ID' },
  '31c8991e5a312174': { zh: '请填写被试编号', en: 'Enter participant ID' },
  dc5fde06c915ffc9: { zh: '开始练习', en: 'Start practice' },
  // task screen (button line: v0 the position label, v1 its digit key) and the practice feedback words
  '53cef8deb108360c': { zh: '当前试次进度', en: 'Current trial progress' },
  '3cae1f75ef711370': { zh: '练习', en: 'Practice' },
  '379ee0e7d6d3d298': { zh: '正式测试', en: 'Formal test' },
  '57413b79b0d1f7ce': { zh: '请保持注视，目标即将出现', en: 'Keep looking at the screen. The target will appear shortly.' },
  '4057c5ac89aab787': { zh: '请选择目标对应的按键', en: 'Select the response matching the target' },
  f96656cc617c5069: { zh: '{{v0}} / 数字 {{v1}}', en: '{{v0}} / Number {{v1}}' },
  '4f0dede4032082d2': { zh: '正确', en: 'Correct' },
  e512cf016f960728: { zh: '超时', en: 'Timed out' },
  // practice summary
  '40778fd0fb66f8e2': { zh: '练习完成', en: 'Practice complete' },
  c7e2c1e6af669e37: { zh: '建议再练一次', en: 'More practice recommended' },
  // the round's accuracy and early-response rate (keyed by its first wording, whose placeholders were v1 and v2)
  '15c7006e0d0c5763': { zh: '练习正确率：{{v1}}；过早反应比例：{{v2}}。', en: 'Practice accuracy: {{v1}}; early response rate: {{v2}}.' },
  fc26bc9f5c56cd6c: { zh: '再练一次', en: 'Practice again' },
  '631ba6ff086677de': { zh: '开始正式测试', en: 'Start formal test' },
  // quality warnings, in the order they are tested
  c055d56680ba455c: { zh: '正式测试未完成全部试次', en: 'Not all formal trials were completed' },
  '1368194700598101': { zh: '正确率偏低', en: 'Low accuracy' },
  '4e6951cdbdc9d6da': { zh: '过早反应偏多', en: 'Frequent early responses' },
  '8fb4f648dea41e60': { zh: '超时偏多', en: 'Frequent timeouts' },
  '9d88b7a6b0b43424': { zh: '中位反应时偏慢', en: 'Slow median reaction time' },
  '29c8f66c73492f63': { zh: '反应时波动偏高', en: 'High reaction time variability' },
  // results screen
  bb7ef73495dd8a74: { zh: '结果', en: 'Results' },
  '9bba66617886bdfa': { zh: '选择反应时完成', en: 'Choice reaction time complete' },
  ab6eef57cfa9df88: { zh: '中位反应时', en: 'Median reaction time' },
  c5195b11865acbd9: { zh: '正确率', en: 'Accuracy' },
  '5043204c1d08779e': { zh: '错误率', en: 'Error rate' },
  '3b23aca0ebc26034': { zh: '超时率', en: 'Timeout rate' },
  '92fa69e7c9f6279e': { zh: '数据质量未触发警示。', en: 'No data quality warnings triggered.' },
  '5440f7424f2865bf': { zh: '数据', en: 'Data' },
  a92061a8ba637835: { zh: '结果已保存到本机，并可由 VEMO 正式平台读取后上传。', en: 'Results are saved on this device and can be uploaded by the VEMO assessment platform.' },
  '38a226d180d3ac58': { zh: '重新测试', en: 'Test again' },
  fb48367b485caec5: { zh: '导出 JSON', en: 'Export JSON' },
  e40a628ffec72072: { zh: '导出 CSV', en: 'Export CSV' },
  // parameter form
  '4da36506dae6443f': { zh: '管理端', en: 'Administration' },
  '926644df47aa8645': { zh: '选择反应时参数设置', en: 'Choice reaction time settings' },
  '2236e14e16163429': { zh: '这里是本地任务库的独立参数页；VEMO 正式平台任务包参数以后可再接入这里。', en: 'This page configures the standalone local task. Assessment plan parameters from the VEMO platform can be connected separately.' },
  '1ec6ec3dea5a0dec': { zh: '练习试次数', en: 'Practice trials' },
  '2109d4ccbb30ac36': { zh: '正式试次数', en: 'Formal trials' },
  da4c98674d008229: { zh: '选择数量', en: 'Number of choices' },
  c5d5f2d7884cd700: { zh: '4-choice：D / F / J / K', en: '4-choice：D / F / J / K' },
  c1e10d8ef2408bcc: { zh: '2-choice：F / J', en: '2-choice：F / J' },
  '610c10e6aa641048': { zh: '刺激显示', en: 'Stimulus display' },
  '605ecdbc1d7bfc19': { zh: '短暂显示', en: 'Brief display' },
  f4220013cf265932: { zh: '显示到反应', en: 'Display until response' },
  '7c555c32d0081548': { zh: '最短注视时间 ms', en: 'Minimum fixation duration (ms)' },
  cb4b5abde8556032: { zh: '最长注视时间 ms', en: 'Maximum fixation duration (ms)' },
  '7ab02af9dd892318': { zh: '刺激显示时间 ms', en: 'Stimulus display duration (ms)' },
  c831d5d500428c2d: { zh: '反应窗口 ms', en: 'Response window (ms)' },
  d2ce801b1627a4c0: { zh: '最短试次间隔 ms', en: 'Minimum intertrial interval (ms)' },
  '46de70a7a456cee8': { zh: '最长试次间隔 ms', en: 'Maximum intertrial interval (ms)' },
  '6886c054fb6bab2d': { zh: '过快阈值 ms', en: 'Too-fast threshold (ms)' },
  b000c7985a3972cb: { zh: '极慢阈值 ms', en: 'Slow response threshold (ms)' },
  '30eca98dc1ab42e7': { zh: '随机种子', en: 'Random seed' },
  '9497638779ab52c3': { zh: '保存参数', en: 'Save settings' },
  ba2e93e73037c71e: { zh: '恢复默认', en: 'Restore defaults' },
  df61054f16b92867: { zh: '返回被试端', en: 'Return to participant view' },
} as const satisfies TaskTextEntries;

export type ChoiceReactionTimeTextKey = keyof typeof texts;

export default texts;
