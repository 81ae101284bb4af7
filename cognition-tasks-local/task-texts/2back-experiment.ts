/*
 * Holds the two-back page's wording in Chinese and English, from single labels to whole screens of
 * markup, each pair under a fixed key. Text and markup are plain data here: the numbered `{{v…}}`
 * slots mark where values go, and both languages of an entry use the same slots, element ids and
 * data attributes, so script that looks up an element by id works in either language. A change to
 * a slot or id therefore has to be made in both versions and in the code that fills or queries it.
 * The table's type is checked against the shared entry shape, and its keys are exported as a
 * union.
 */
import type { TaskTextEntries } from '../taskTextTable.ts';

// Texts of the two-back page, in the order of their first use in its script.
const texts = {
  // default task name and page title
  b508b2abe1b619a1: { zh: '2-back 工作记忆', en: '2-back working memory' },

  // parameter form labels
  '3b54fc2fd7aff36d': { zh: 'N-back 负荷', en: 'N-back level' },
  '40eac000b4ba6468': { zh: '正式 block 数', en: 'Formal blocks' },
  c6b205e533b02a0a: { zh: '每 block 有效试次', en: 'Valid trials per block' },
  '94fa376e2658c596': { zh: '每 block target 数', en: 'Targets per block' },
  b26b3ba7e949b047: { zh: '刺激呈现 ms', en: 'Stimulus duration (ms)' },
  c831d5d500428c2d: { zh: '反应窗口 ms', en: 'Response window (ms)' },
  c79b5a2cccb03d3a: { zh: '反馈时长 ms', en: 'Feedback duration (ms)' },
  '4f47f3f69048c465': { zh: '练习有效试次', en: 'Valid practice trials' },
  '4b1f11b16c8afb7b': { zh: '练习 target 数', en: 'Practice targets' },
  '9db5d1b42ecfb344': { zh: '练习通过率', en: 'Practice passing accuracy' },
  '89ce918c235f09c8': { zh: '建议练习轮数', en: 'Recommended practice rounds' },
  '3a0508e3b6379986': { zh: '极快反应阈值 ms', en: 'Too-fast response threshold (ms)' },

  // parameter form (v0: number fields; v1: seed, escaped; v2: stimulus set, escaped; v3-v6: summary values)
  '7636a70d61a80dae': {
    zh: `<section class="admin-layout">
  <div class="admin-header">
    <p class="eyebrow">后台管理</p>
    <h1>实验配置</h1>
  </div>
  <form id="configForm" class="config-form">
    <div class="config-grid">{{v0}}</div>
    <label class="field">
      <span>序列种子</span>
      <input id="seed" name="seed" type="text" autocomplete="off" value="{{v1}}" />
    </label>
    <label class="field">
      <span>刺激集合</span>
      <textarea id="stimulusSet" name="stimulusSet" rows="3">{{v2}}</textarea>
    </label>
    <div class="config-summary">
      <h2>配置摘要</h2>
      <dl>
        <div><dt>总有效试次</dt><dd>{{v3}}</dd></div>
        <div><dt>目标比例</dt><dd>{{v4}}</dd></div>
        <div><dt>单 block 约</dt><dd>{{v5}}s</dd></div>
        <div><dt>正式任务约</dt><dd>{{v6}}min</dd></div>
      </dl>
    </div>
    <div class="primary-actions">
      <button class="btn primary" type="submit">保存配置</button>
      <button class="btn secondary" type="button" id="resetConfig">恢复默认</button>
      <button class="btn secondary" type="button" id="backParticipant">返回被试端</button>
    </div>
  </form>
</section>`,
    en: `<section class="admin-layout">
  <div class="admin-header">
    <p class="eyebrow">Administration</p>
    <h1>Experiment settings</h1>
  </div>
  <form id="configForm" class="config-form">
    <div class="config-grid">{{v0}}</div>
    <label class="field">
      <span>Sequence seed</span>
      <input id="seed" name="seed" type="text" autocomplete="off" value="{{v1}}" />
    </label>
    <label class="field">
      <span>Stimulus set</span>
      <textarea id="stimulusSet" name="stimulusSet" rows="3">{{v2}}</textarea>
    </label>
    <div class="config-summary">
      <h2>Configuration summary</h2>
      <dl>
        <div><dt>Total valid trials</dt><dd>{{v3}}</dd></div>
        <div><dt>Target proportion</dt><dd>{{v4}}</dd></div>
        <div><dt>Approx. duration per block</dt><dd>{{v5}}s</dd></div>
        <div><dt>Approx. formal test duration</dt><dd>{{v6}}min</dd></div>
      </dl>
    </div>
    <div class="primary-actions">
      <button class="btn primary" type="submit">Save settings</button>
      <button class="btn secondary" type="button" id="resetConfig">Restore defaults</button>
      <button class="btn secondary" type="button" id="backParticipant">Return to participant view</button>
    </div>
  </form>
</section>`,
  },

  // entry screen (v0: task name, escaped; v1: n + 1; v2, v3: n; v4: participant id, escaped)
  '2cdef705dd74b6bf': {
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
      <p>从第 {{v1}} 个字母开始，将当前字母与 {{v2}} 个位置之前的字母比较；相同选择“相同”，否则选择“不同”。最开始 {{v3}} 个字母只需记住，无需作答。开始后先完成练习，准备好后再进入正式测试。</p>
    </div>
    <form id="participantForm" class="participant-form">
      <label class="field">
        <span>被试编号</span>
        <input id="participantId" type="text" autocomplete="off" inputmode="text" placeholder="请填写被试编号" required value="{{v4}}" />
      </label>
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
      <p>Starting with letter {{v1}}, compare the current letter with the letter {{v2}} positions earlier. Select “Same” if they match, or “Different” otherwise. Remember the first {{v3}} letters without responding. Complete the practice first, then start the formal test when ready.</p>
    </div>
    <form id="participantForm" class="participant-form">
      <label class="field">
        <span>Participant ID</span>
        <input id="participantId" type="text" autocomplete="off" inputmode="text" placeholder="Enter participant ID" required value="{{v4}}" />
      </label>
      <div class="primary-actions">
        <button class="btn primary" type="submit">Start practice</button>
      </div>
    </form>
  </div>
</section>`,
  },

  // trial screen (v0: formal progress badge or nothing; v1: practice rule or nothing; v2: progress per cent;
  // v3: letter or cross; v4, v5: the buttons' disabled attribute; v6: feedback kind; v7: feedback text)
  '4f1089dff2ba3bfe': {
    zh: `<section class="testing-layout">
  {{v0}}
  <div class="test-topbar">
    {{v1}}
    <div class="progress" role="progressbar" aria-label="当前组进度" style="--progress: {{v2}}%"><span></span></div>
  </div>
  <div class="stage">
    <div class="stimulus-area">{{v3}}</div>
  </div>
  <div class="response-dock">
    <button class="response-btn different" type="button" data-response="different"{{v4}}><strong>不同</strong><span>左侧</span></button>
    <button class="response-btn same" type="button" data-response="same"{{v5}}><strong>相同</strong><span>右侧</span></button>
  </div>
  <p class="trial-note {{v6}}">{{v7}}</p>
</section>`,
    en: `<section class="testing-layout">
  {{v0}}
  <div class="test-topbar">
    {{v1}}
    <div class="progress" role="progressbar" aria-label="Current block progress" style="--progress: {{v2}}%"><span></span></div>
  </div>
  <div class="stage">
    <div class="stimulus-area">{{v3}}</div>
  </div>
  <div class="response-dock">
    <button class="response-btn different" type="button" data-response="different"{{v4}}><strong>Different</strong><span>Left</span></button>
    <button class="response-btn same" type="button" data-response="same"{{v5}}><strong>Same</strong><span>Right</span></button>
  </div>
  <p class="trial-note {{v6}}">{{v7}}</p>
</section>`,
  },
  '46230b35b13fbc5c': {
    zh: '规则：当前字母 = {{v0}} 个位置之前的字母 → 相同；否则 → 不同',
    en: 'Current letter matches the letter {{v0}} positions earlier → Same; otherwise → Different',
  },
  cb5f09155c5c2507: { zh: '请记住这个字母，本试次无需作答', en: 'Remember this letter. No response is needed on this trial.' },
  '4f0dede4032082d2': { zh: '正确', en: 'Correct' },
  '0bc1fb72ae1be5c5': { zh: '错误', en: 'Incorrect' },
  e512cf016f960728: { zh: '超时', en: 'Timed out' },

  // practice summary (v0: title; v1: accuracy; v2: message; v3: the two buttons)
  aea9b988c0a398f1: {
    zh: `<section class="rest-layout practice-summary">
  <h2>{{v0}}</h2>
  <p>本轮练习正确率：{{v1}}。{{v2}}</p>
  <div class="rest-actions">{{v3}}</div>
</section>`,
    en: `<section class="rest-layout practice-summary">
  <h2>{{v0}}</h2>
  <p>Practice accuracy: {{v1}}. {{v2}}</p>
  <div class="rest-actions">{{v3}}</div>
</section>`,
  },
  '40778fd0fb66f8e2': { zh: '练习完成', en: 'Practice complete' },
  '6d10cf6bc7c127df': { zh: '建议继续练习', en: 'More practice recommended' },
  f1a87c63000a6c48: { zh: '可以进入正式测试，也可以再练一次。', en: 'You can start the formal test or practice again.' },
  '6a9e516ba857bc8b': {
    zh: '当前尚未达到练习通过标准，建议继续练习。',
    en: 'The practice passing criterion has not been met. Ask the examiner whether to proceed to the formal test.',
  },
  aff9e137a1d6e6fd: {
    zh: '请记住：每次只需将当前字母与 {{v0}} 个位置之前的字母比较。',
    en: 'Remember: compare each letter only with the letter {{v0}} positions earlier.',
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

  // rest screen (v0, v2, v4: the block just finished; v1, v3, v5: the number of blocks)
  '0443a6f45b766b88': {
    zh: `<section class="rest-layout" data-task-rest="true" data-rest-completed="{{v0}}" data-rest-total="{{v1}}">
  <h2>第 {{v2}} / {{v3}} 组</h2>
  <p>已完成 {{v4}} 组，共 {{v5}} 组。请短暂休息，准备好后继续下一组。</p>
  <div class="rest-actions">
    <button class="btn primary" type="button" id="continueBlock">继续</button>
  </div>
</section>`,
    en: `<section class="rest-layout" data-task-rest="true" data-rest-completed="{{v0}}" data-rest-total="{{v1}}">
  <h2>Block {{v2}} / {{v3}}</h2>
  <p>Completed {{v4}} of {{v5}} blocks. Take a short break, then continue when ready.</p>
  <div class="rest-actions">
    <button class="btn primary" type="button" id="continueBlock">Continue</button>
  </div>
</section>`,
  },

  // results screen (v0: raw row count; v1: field count; v2: session id; v3: participant id; v4: preview header
  // cells; v5: preview rows; v6-v11: metric values; v12: quality items; v13-v22: counts and medians)
  '6a04c385456dc9ce': {
    zh: `<section class="results-layout">
  <div class="result-panel full-span">
    <p class="eyebrow">原始数据</p>
    <h2>逐试次原始数据</h2>
    <div class="metric-grid">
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
    <h2>指标汇总</h2>
    <div class="metric-grid">
      <div class="metric"><span>正确率</span><strong>{{v6}}</strong></div>
      <div class="metric"><span>d′</span><strong>{{v7}}</strong></div>
      <div class="metric"><span>命中率</span><strong>{{v8}}</strong></div>
      <div class="metric"><span>虚报率</span><strong>{{v9}}</strong></div>
      <div class="metric"><span>记忆准确率</span><strong>{{v10}}</strong></div>
      <div class="metric"><span>正确反应中位 RT</span><strong>{{v11}} ms</strong></div>
    </div>
    <div class="quality-list">{{v12}}</div>
  </div>
  <div class="result-panel">
    <h2>计数汇总</h2>
    <table class="count-table">
      <tbody>
        <tr><th>命中</th><td>{{v13}} / {{v14}}</td></tr>
        <tr><th>漏报</th><td>{{v15}} / {{v16}}</td></tr>
        <tr><th>虚报</th><td>{{v17}} / {{v18}}</td></tr>
        <tr><th>正确拒绝</th><td>{{v19}} / {{v20}}</td></tr>
        <tr><th>目标反应时</th><td>{{v21}} ms</td></tr>
        <tr><th>非目标反应时</th><td>{{v22}} ms</td></tr>
      </tbody>
    </table>
  </div>
</section>`,
    en: `<section class="results-layout">
  <div class="result-panel full-span">
    <p class="eyebrow">Raw data</p>
    <h2>Trial-level raw data</h2>
    <div class="metric-grid">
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
    <h2>Metric summary</h2>
    <div class="metric-grid">
      <div class="metric"><span>Accuracy</span><strong>{{v6}}</strong></div>
      <div class="metric"><span>d′</span><strong>{{v7}}</strong></div>
      <div class="metric"><span>Hit rate</span><strong>{{v8}}</strong></div>
      <div class="metric"><span>False alarm rate</span><strong>{{v9}}</strong></div>
      <div class="metric"><span>Memory accuracy</span><strong>{{v10}}</strong></div>
      <div class="metric"><span>Median correct RT</span><strong>{{v11}} ms</strong></div>
    </div>
    <div class="quality-list">{{v12}}</div>
  </div>
  <div class="result-panel">
    <h2>Count summary</h2>
    <table class="count-table">
      <tbody>
        <tr><th>Hits</th><td>{{v13}} / {{v14}}</td></tr>
        <tr><th>Misses</th><td>{{v15}} / {{v16}}</td></tr>
        <tr><th>False alarms</th><td>{{v17}} / {{v18}}</td></tr>
        <tr><th>Correct rejections</th><td>{{v19}} / {{v20}}</td></tr>
        <tr><th>Target reaction time</th><td>{{v21}} ms</td></tr>
        <tr><th>Non-target reaction time</th><td>{{v22}} ms</td></tr>
      </tbody>
    </table>
  </div>
</section>`,
  },

  // quality items
  '98ba5498b679d4b1': { zh: '正式测试有效试次：{{v0}}', en: 'Valid formal trials: {{v0}}' },
  '5fd27dd8ca27f22f': { zh: '超时比例：{{v0}}', en: 'Timeout rate: {{v0}}' },
  b20c856e59d19b60: { zh: '极快反应比例：{{v0}}', en: 'Too-fast response rate: {{v0}}' },
  e6977ccd2e613426: { zh: '总正确率：{{v0}}', en: 'Overall accuracy: {{v0}}' },
} as const satisfies TaskTextEntries;

/**
 * The union of the exact keys above. `as const satisfies` checks the table against
 * `TaskTextEntries` without widening it to that type, so the literal keys survive for `keyof`.
 * Removing or renaming an entry changes this union, and code typed with it that still uses the old
 * key stops compiling. The key is independent of the wording: text can be edited under the same
 * key, and '40778fd0fb66f8e2' carries the same "Practice complete" pair in the balloon page's
 * table too.
 */
export type TwoBackTextKey = keyof typeof texts;

/**
 * Importers share this one object, and `as const` makes it read-only for the type checker, not at
 * run time. Slots are numbered per entry, and a value shown twice has a slot for each place: after
 * block 2 of 4, the rest screen takes 2 in v0, v2 and v4, and 4 in v1, v3 and v5. On the entry
 * screen a level of 2 gives v1 = 3 and v2 = v3 = 2, so answers start with letter 3. Units such as
 * "ms" stand in the templates, but the accuracy lines have no percent sign, so the value must
 * bring its own.
 */
export default texts;
