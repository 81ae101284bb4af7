/*
 * Provides the task switching page with its Chinese and English texts, and here many entries are
 * whole HTML screens rather than single phrases. Screens are assembled from the inside out: short
 * words and smaller fragments fill the numbered placeholders of larger templates, as when the
 * stimulus stage goes into slot v4 of the task screen. Placeholder numbers are local to an entry,
 * so v0 is a task name in one template and a progress badge in another. The table only stores the
 * templates; escaping, filling and language choice happen in the code that uses it.
 */
import type { TaskTextEntries } from '../taskTextTable.ts';

// Texts of the task switching page, in the order of their first use in its script.
const texts = {
  // default task name
  b5556639b5421cef: { zh: '任务转换', en: 'Task switching' },

  // tasks: labels and cue words
  d88dec1ea6a753b3: { zh: '数字任务', en: 'Number task' },
  '0ab7a213247b320c': { zh: '字母任务', en: 'Letter task' },
  c16ec9274e9d13d1: { zh: '数字', en: 'Number' },
  d2da468e8c6e1387: { zh: '字母', en: 'Letter' },

  // response sides: meanings in the number task and in the letter task
  dcf03afe38bec6ea: { zh: '奇数', en: 'Odd' },
  '1899fe5fa44faa4a': { zh: '偶数', en: 'Even' },
  '684bd4ff8c3abb99': { zh: '大写', en: 'uppercase' },
  '484a3b8343893eaf': { zh: '小写', en: 'lowercase' },

  // practice block labels (v0: the task label)
  '8fff9bfc44538dd4': { zh: '练习 {{v0}}', en: 'Practice {{v0}}' },
  '9132750c96a468d2': { zh: '练习 Mixed', en: 'Mixed practice' },

  // entry screen (v0: task name, escaped; v1, v2: the key labels; v3: participant id, escaped)
  d63388119057ca54: {
    zh: `<section class="setup-layout experiment-entry">
  <div class="entry-hero">
    <p class="eyebrow">认知任务</p>
    <h1>{{v0}}</h1>
    <p class="lead">请保持专注，按规则完成练习与正式测试。测试方案由管理端预先设置。</p>
    <div class="signal-strip" aria-hidden="true"><span></span><span></span><span></span><span></span><span></span></div>
  </div>
  <div class="entry-card">
    <div class="instruction-block">
      <h2>操作规则</h2>
      <p>看到「数字」线索，判断数字是奇数还是偶数；看到「字母」线索，判断字母是大写还是小写。左侧 {{v1}}：奇数 / 大写；右侧 {{v2}}：偶数 / 小写。开始后先完成练习，准备好后再进入正式测试。</p>
    </div>
    <form id="participantForm" class="participant-form">
      <div class="field">
        <label for="participantId">被试编号</label>
        <input id="participantId" name="participantId" type="text" autocomplete="off" inputmode="text" placeholder="请填写被试编号" required value="{{v3}}" />
      </div>
      <div class="primary-actions">
        <button class="btn primary" type="submit">开始练习</button>
      </div>
    </form>
  </div>
</section>`,
    en: `<section class="setup-layout experiment-entry">
  <div class="entry-hero">
    <p class="eyebrow">Cognitive task</p>
    <h1>{{v0}}</h1>
    <p class="lead">Stay focused and follow the instructions during practice and the formal test. The assessment settings are configured by the administrator.</p>
    <div class="signal-strip" aria-hidden="true"><span></span><span></span><span></span><span></span><span></span></div>
  </div>
  <div class="entry-card">
    <div class="instruction-block">
      <h2>Instructions</h2>
      <p>With the “Number” cue, decide whether the number is odd or even. With the “Letter” cue, decide whether the letter is a uppercase or lowercase. Left {{v1}}: odd / uppercase. Right {{v2}}: even / lowercase. Complete practice first, then start the formal test when ready.</p>
    </div>
    <form id="participantForm" class="participant-form">
      <div class="field">
        <label for="participantId">Participant ID</label>
        <input id="participantId" name="participantId" type="text" autocomplete="off" inputmode="text" placeholder="Enter participant ID" required value="{{v3}}" />
      </div>
      <div class="primary-actions">
        <button class="btn primary" type="submit">Start practice</button>
      </div>
    </form>
  </div>
</section>`,
  },

  // parameter form labels
  '2f38b7e03ff256ec': { zh: '每任务 single trial', en: 'Single-task trials per task' },
  '8e0aa8929f0f1167': { zh: 'mixed block 数', en: 'Mixed blocks' },
  '8635e44bba898855': { zh: '每 mixed block trial', en: 'Trials per mixed block' },
  ac982ae873b41f2b: { zh: '计划切换比例', en: 'Planned switch proportion' },
  c831d5d500428c2d: { zh: '反应窗口 ms', en: 'Response window (ms)' },
  '910cf7afc6593925': { zh: '练习反馈 ms', en: 'Practice feedback duration (ms)' },
  '2fede25c692159b3': { zh: '每任务练习 single', en: 'Single-task practice trials per task' },
  '742d82fb1f2ff6c2': { zh: '练习 mixed trial', en: 'Mixed practice trials' },
  '9db5d1b42ecfb344': { zh: '练习通过率', en: 'Practice passing accuracy' },
  '6a8633c8d549d12e': { zh: '正确率警示下限', en: 'Minimum accuracy warning' },
  '550d86e052c14249': { zh: '超时警示比例', en: 'Timeout rate warning' },
  '56d05efb72869a34': { zh: '慢反应阈值 ms', en: 'Slow response threshold (ms)' },
  b49ac7d8f4b3efcc: { zh: '慢反应警示比例', en: 'Slow response rate warning' },

  // parameter form (v0: " checked" or nothing; v1: the number fields; v2: task name, escaped; v3: seed,
  // escaped; v4-v7: single, mixed and total formal trials, estimated minutes)
  '1596664900831d1f': {
    zh: `<section class="admin-layout">
  <div class="panel">
    <p class="eyebrow">后台管理</p>
    <h1>实验配置</h1>
    <form id="configForm" class="config-form">
      <fieldset class="checkbox-field">
        <legend>block 结构</legend>
        <label><input id="includeSingleBlocks" name="includeSingleBlocks" type="checkbox"{{v0}} /> 包含 single-task blocks</label>
      </fieldset>
      <div class="config-grid">{{v1}}</div>
      <div class="field">
        <label for="taskName">任务名称</label>
        <input id="taskName" name="taskName" type="text" autocomplete="off" value="{{v2}}" />
      </div>
      <div class="field">
        <label for="seed">序列种子</label>
        <input id="seed" name="seed" type="text" autocomplete="off" value="{{v3}}" />
      </div>
      <div class="parameter-grid config-summary" aria-label="配置摘要">
        <div class="metric"><span>single 正式</span><strong>{{v4}}</strong></div>
        <div class="metric"><span>mixed 正式</span><strong>{{v5}}</strong></div>
        <div class="metric"><span>正式总 trial</span><strong>{{v6}}</strong></div>
        <div class="metric"><span>全程约</span><strong>{{v7}} min</strong></div>
      </div>
      <div class="primary-actions">
        <button class="btn primary" type="submit">保存配置</button>
        <button class="btn secondary" type="button" id="resetConfig">恢复默认</button>
        <button class="btn secondary" type="button" id="backParticipant">返回被试端</button>
      </div>
    </form>
  </div>
</section>`,
    en: `<section class="admin-layout">
  <div class="panel">
    <p class="eyebrow">Administration</p>
    <h1>Experiment settings</h1>
    <form id="configForm" class="config-form">
      <fieldset class="checkbox-field">
        <legend>Block structure</legend>
        <label><input id="includeSingleBlocks" name="includeSingleBlocks" type="checkbox"{{v0}} /> Include single-task blocks</label>
      </fieldset>
      <div class="config-grid">{{v1}}</div>
      <div class="field">
        <label for="taskName">Task name</label>
        <input id="taskName" name="taskName" type="text" autocomplete="off" value="{{v2}}" />
      </div>
      <div class="field">
        <label for="seed">Sequence seed</label>
        <input id="seed" name="seed" type="text" autocomplete="off" value="{{v3}}" />
      </div>
      <div class="parameter-grid config-summary" aria-label="Configuration summary">
        <div class="metric"><span>Formal single-task trials</span><strong>{{v4}}</strong></div>
        <div class="metric"><span>Formal mixed-task trials</span><strong>{{v5}}</strong></div>
        <div class="metric"><span>Total formal trials</span><strong>{{v6}}</strong></div>
        <div class="metric"><span>Approx. total duration</span><strong>{{v7}} min</strong></div>
      </div>
      <div class="primary-actions">
        <button class="btn primary" type="submit">Save settings</button>
        <button class="btn secondary" type="button" id="resetConfig">Restore defaults</button>
        <button class="btn secondary" type="button" id="backParticipant">Return to participant view</button>
      </div>
    </form>
  </div>
</section>`,
  },

  // task screen (v0: formal progress badge or nothing; v1: progress per cent; v2: feedback kind; v3: feedback
  // word, escaped; v4: the stimulus stage; v5: the response pad)
  a46590223783cef6: {
    zh: `<section class="testing-layout">
  {{v0}}
  <div class="test-topbar">
    <div class="progress" role="progressbar" aria-label="当前进度" style="--progress: {{v1}}%"><span></span></div>
  </div>
  <div class="stage">
    <p class="trial-note {{v2}}">{{v3}}</p>
    {{v4}}
  </div>
  {{v5}}
</section>`,
    en: `<section class="testing-layout">
  {{v0}}
  <div class="test-topbar">
    <div class="progress" role="progressbar" aria-label="Current progress" style="--progress: {{v1}}%"><span></span></div>
  </div>
  <div class="stage">
    <p class="trial-note {{v2}}">{{v3}}</p>
    {{v4}}
  </div>
  {{v5}}
</section>`,
  },

  // stimulus stage (v0, v1: accent class; v2: cue word, escaped; v3: " visible" or nothing; v4: target tokens
  // or the placeholder; v5: stage hint)
  f8599b96e6c839d7: {
    zh: `<div class="task-canvas {{v0}}">
      <div class="cue-card {{v1}}"><span class="cue-label">{{v2}}</span><span class="cue-rule">按规则作答</span></div>
      <div class="stimulus-card{{v3}}" aria-live="assertive">{{v4}}</div>
      <p class="stage-hint">{{v5}}</p>
    </div>`,
    en: `<div class="task-canvas {{v0}}">
      <div class="cue-card {{v1}}"><span class="cue-label">{{v2}}</span><span class="cue-rule">Respond according to the rule</span></div>
      <div class="stimulus-card{{v3}}" aria-live="assertive">{{v4}}</div>
      <p class="stage-hint">{{v5}}</p>
    </div>`,
  },
  '45a7a468f689e330': { zh: '请准备', en: 'Get ready' },
  '66cb2c833ca74e03': { zh: '请作答', en: 'Respond now' },

  // practice feedback
  '4f0dede4032082d2': { zh: '正确', en: 'Correct' },
  e512cf016f960728: { zh: '超时', en: 'Timed out' },
  '0bc1fb72ae1be5c5': { zh: '错误', en: 'Incorrect' },

  // rest screen (v0: the finished block; v1: the number of formal blocks; v2: heading; v3: paragraph)
  '0a236a66e1fdaa1e': {
    zh: `<section class="rest-layout" data-rest-completed="{{v0}}" data-rest-total="{{v1}}" data-task-rest="true">
  <p class="eyebrow">正式测试</p>
  <h2>{{v2}}</h2>
  <p>{{v3}}</p>
  <div class="rest-actions">
    <button class="btn primary" type="button" id="continueBlock">继续</button>
  </div>
</section>`,
    en: `<section class="rest-layout" data-rest-completed="{{v0}}" data-rest-total="{{v1}}" data-task-rest="true">
  <p class="eyebrow">Formal test</p>
  <h2>{{v2}}</h2>
  <p>{{v3}}</p>
  <div class="rest-actions">
    <button class="btn primary" type="button" id="continueBlock">Continue</button>
  </div>
</section>`,
  },
  '315651d498814f55': { zh: '请短暂休息', en: 'Take a short break' },
  '06f0ae83f6b28829': { zh: '准备好后继续正式测试。', en: 'Continue the formal test when ready.' },

  // practice summary (v0: title; v1: practice accuracy; v2: mixed-block accuracy; v3: message; v4: the buttons)
  a117a63bf7e16a01: {
    zh: `<section class="rest-layout practice-summary">
  <h2>{{v0}}</h2>
  <p>练习正确率：{{v1}}；混合任务组正确率：{{v2}}。{{v3}}</p>
  <div class="rest-actions">{{v4}}</div>
</section>`,
    en: `<section class="rest-layout practice-summary">
  <h2>{{v0}}</h2>
  <p>Practice accuracy: {{v1}}; mixed-block accuracy: {{v2}}. {{v3}}</p>
  <div class="rest-actions">{{v4}}</div>
</section>`,
  },
  '40778fd0fb66f8e2': { zh: '练习完成', en: 'Practice complete' },
  c7e2c1e6af669e37: { zh: '建议再练一次', en: 'More practice recommended' },
  f1a87c63000a6c48: { zh: '可以进入正式测试，也可以再练一次。', en: 'You can start the formal test or practice again.' },
  '6b6f97dbc97edb8e': {
    zh: '当前练习正确率低于设定阈值，建议确认规则后再开始。',
    en: 'Practice accuracy is below the threshold. Review the instructions before starting.',
  },
  '993e120b8337b483': {
    zh: `<button class="btn primary" type="button" id="startFormal">进入正式测试</button>
<button class="btn secondary" type="button" id="retryPractice">再练一次</button>`,
    en: `<button class="btn primary" type="button" id="startFormal">Start formal test</button>
<button class="btn secondary" type="button" id="retryPractice">Practice again</button>`,
  },
  df338c41d4bdbcd3: {
    zh: `<button class="btn primary" type="button" id="retryPractice">再练一次</button>
<button class="btn secondary" type="button" id="startFormal">进入正式测试</button>`,
    en: `<button class="btn primary" type="button" id="retryPractice">Practice again</button>
<button class="btn secondary" type="button" id="startFormal">Start formal test</button>`,
  },

  // quality items (v0: the figure)
  '528fefdbb31c361f': { zh: '正式测试 trial：{{v0}}', en: 'Formal trials: {{v0}}' },
  e6977ccd2e613426: { zh: '总正确率：{{v0}}', en: 'Overall accuracy: {{v0}}' },
  '5fd27dd8ca27f22f': { zh: '超时比例：{{v0}}', en: 'Timeout rate: {{v0}}' },
  c87c0fe73a1aec85: { zh: '慢反应比例：{{v0}}', en: 'Slow response rate: {{v0}}' },
  b6e2fa3ddf67bf03: { zh: '练习正确率：{{v0}}', en: 'Practice accuracy: {{v0}}' },

  // results screen (v0: raw row count; v1: field count; v2: session id, escaped; v3: participant id, escaped;
  // v4: preview header cells; v5: preview rows; v6-v15: the ten figures; v16: quality items; v17: condition rows)
  '2ec7c2fafb5dcb1c': {
    zh: `<section class="results-layout">
  <div class="result-panel full-span">
    <p class="eyebrow">原始数据</p>
    <h2>逐试次原始数据</h2>
    <div class="parameter-grid">
      <div class="metric"><span>原始记录</span><strong>{{v0}}</strong></div>
      <div class="metric"><span>字段数</span><strong>{{v1}}</strong></div>
      <div class="metric"><span>测试批次</span><strong>{{v2}}</strong></div>
      <div class="metric"><span>被试</span><strong>{{v3}}</strong></div>
    </div>
    <div class="result-actions">
      <button class="btn primary" type="button" id="downloadRawCsv">导出原始 CSV</button>
      <button class="btn secondary" type="button" id="downloadSummaryCsv">导出指标 CSV</button>
      <button class="btn secondary" type="button" id="downloadJson">导出完整 JSON</button>
      <button class="btn secondary" type="button" id="restart">重新测试</button>
    </div>
    <div id="exportPanel" class="export-panel" hidden></div>
    <div class="table-wrap raw-table">
      <table>
        <thead><tr>{{v4}}</tr></thead>
        <tbody>{{v5}}</tbody>
      </table>
    </div>
  </div>
  <div class="result-panel">
    <h2>核心指标</h2>
    <div class="metric-grid">
      <div class="metric"><span>Switch cost RT</span><strong>{{v6}}</strong></div>
      <div class="metric"><span>Mixing cost RT</span><strong>{{v7}}</strong></div>
      <div class="metric"><span>Switch 错误成本</span><strong>{{v8}}</strong></div>
      <div class="metric"><span>总正确率</span><strong>{{v9}}</strong></div>
      <div class="metric"><span>Switch RT</span><strong>{{v10}}</strong></div>
      <div class="metric"><span>Repeat RT</span><strong>{{v11}}</strong></div>
      <div class="metric"><span>Single RT</span><strong>{{v12}}</strong></div>
      <div class="metric"><span>一致性效应</span><strong>{{v13}}</strong></div>
      <div class="metric"><span>Post-error slowing</span><strong>{{v14}}</strong></div>
      <div class="metric"><span>超时比例</span><strong>{{v15}}</strong></div>
    </div>
    <div class="quality-list">{{v16}}</div>
  </div>
  <div class="result-panel">
    <h2>条件汇总</h2>
    <div class="table-wrap">
      <table class="condition-table">
        <thead><tr><th>条件</th><th>trial</th><th>正确率</th><th>RT 中位数</th><th>RT 平均数</th></tr></thead>
        <tbody>{{v17}}</tbody>
      </table>
    </div>
  </div>
</section>`,
    en: `<section class="results-layout">
  <div class="result-panel full-span">
    <p class="eyebrow">Raw data</p>
    <h2>Trial-level raw data</h2>
    <div class="parameter-grid">
      <div class="metric"><span>Raw records</span><strong>{{v0}}</strong></div>
      <div class="metric"><span>Fields</span><strong>{{v1}}</strong></div>
      <div class="metric"><span>Test session</span><strong>{{v2}}</strong></div>
      <div class="metric"><span>Participant</span><strong>{{v3}}</strong></div>
    </div>
    <div class="result-actions">
      <button class="btn primary" type="button" id="downloadRawCsv">Export raw CSV</button>
      <button class="btn secondary" type="button" id="downloadSummaryCsv">Export metrics CSV</button>
      <button class="btn secondary" type="button" id="downloadJson">Export full JSON</button>
      <button class="btn secondary" type="button" id="restart">Test again</button>
    </div>
    <div id="exportPanel" class="export-panel" hidden></div>
    <div class="table-wrap raw-table">
      <table>
        <thead><tr>{{v4}}</tr></thead>
        <tbody>{{v5}}</tbody>
      </table>
    </div>
  </div>
  <div class="result-panel">
    <h2>Key metrics</h2>
    <div class="metric-grid">
      <div class="metric"><span>Switch cost RT</span><strong>{{v6}}</strong></div>
      <div class="metric"><span>Mixing cost RT</span><strong>{{v7}}</strong></div>
      <div class="metric"><span>Switch error cost</span><strong>{{v8}}</strong></div>
      <div class="metric"><span>Overall accuracy</span><strong>{{v9}}</strong></div>
      <div class="metric"><span>Switch RT</span><strong>{{v10}}</strong></div>
      <div class="metric"><span>Repeat RT</span><strong>{{v11}}</strong></div>
      <div class="metric"><span>Single RT</span><strong>{{v12}}</strong></div>
      <div class="metric"><span>Congruency effect</span><strong>{{v13}}</strong></div>
      <div class="metric"><span>Post-error slowing</span><strong>{{v14}}</strong></div>
      <div class="metric"><span>Timeout rate</span><strong>{{v15}}</strong></div>
    </div>
    <div class="quality-list">{{v16}}</div>
  </div>
  <div class="result-panel">
    <h2>Summary by condition</h2>
    <div class="table-wrap">
      <table class="condition-table">
        <thead><tr><th>Condition</th><th>trial</th><th>Accuracy</th><th>Median RT</th><th>Mean RT</th></tr></thead>
        <tbody>{{v17}}</tbody>
      </table>
    </div>
  </div>
</section>`,
  },
} as const satisfies TaskTextEntries;

/**
 * Names the entries a caller may ask for, but says nothing about how many placeholders an entry
 * has: the compiler accepts '2ec7c2fafb5dcb1c' even if the caller then fills fewer than its
 * eighteen slots, v0 to v17. Check the slot list in the comment above a template when changing it,
 * and change both languages together. The closing braces keep {{v1}} distinct from {{v10}},
 * provided the whole token is replaced. Element ids, such as startFormal and retryPractice, are
 * the same in zh and en, so a lookup by id works in either language; translate the labels only.
 */
export type TaskSwitchingTextKey = keyof typeof texts;

/**
 * The templates fix the form of what goes in. The progress slot already has its per cent sign, so
 * 40 yields "--progress: 40%", and the duration slot adds "min" itself. The " checked" and "
 * visible" values need their leading space, because the markup has none before the slot. Values
 * placed in attributes, such as the participant id, must be escaped beforehand: a bare quotation
 * mark would end the attribute early. In the results template, each row for v17 needs five cells
 * to match the fixed header, and the rows in v5 must have as many columns as the header cells in
 * v4.
 */
export default texts;
