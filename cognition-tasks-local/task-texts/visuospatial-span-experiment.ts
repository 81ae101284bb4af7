/*
 * Holds the Chinese and English wording of the visuospatial span page, mostly as complete HTML
 * screens rather than single phrases. The smaller entries serve as parts for the larger ones:
 * prompts go into the testing screen, button pairs into the practice summary and quality lines
 * into the results screen, each through a numbered placeholder. A screen is thus built from the
 * inside out, with the inner text chosen and filled first and the result passed as a value to the
 * outer template. Both languages repeat the same structure, so a change to the markup of one has
 * to be made in the other as well.
 */
import type { TaskTextEntries } from '../taskTextTable.ts';

// Texts of the visuospatial span page, in the order of their first use in its script. Whole screens are single
// entries whose numbered placeholders the page fills with escaped values or markup it builds itself.
const texts = {
  // default task name and page title
  '117794fc56afdc7f': { zh: '视空间工作记忆广度', en: 'Visuospatial working memory span' },
  // direction words
  '6d91624318cd6ee4': { zh: '正序', en: 'Forward' },
  '7fd0cf65b630d3f1': { zh: '倒序', en: 'Backward' },
  // primary metric source labels
  f381d25e13b6207c: { zh: '倒序 span', en: 'Backward span' },
  '1e51ddd61c30766d': { zh: '正序 span', en: 'Forward span' },
  // entry screen (v0: task name, escaped; v1: participant id, escaped)
  '6a6b821d931d8993': {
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
      <p>观察方块亮起顺序，按正序或倒序点击；选满后提交，点错可再次点击取消。开始后先完成练习，准备好后再进入正式测试。</p>
    </div>
    <form id="participantForm" class="participant-form">
      <div class="field">
        <label for="participantId">被试编号</label>
        <input id="participantId" name="participantId" type="text" autocomplete="off" inputmode="text" placeholder="请填写被试编号" required value="{{v1}}" />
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
      <p>Watch the order in which the blocks light up, then tap them in the requested forward or backward order. Submit when your selection is complete; tap a selected block again to undo it. Complete practice first, then start the formal test when ready.</p>
    </div>
    <form id="participantForm" class="participant-form">
      <div class="field">
        <label for="participantId">Participant ID</label>
        <input id="participantId" name="participantId" type="text" autocomplete="off" inputmode="text" placeholder="Enter participant ID" required value="{{v1}}" />
      </div>
      <div class="primary-actions">
        <button class="btn primary" type="submit">Start practice</button>
      </div>
    </form>
  </div>
</section>`,
  },
  // parameter form labels
  '1ab8fca5461eead5': { zh: '起始长度', en: 'Starting length' },
  '8cde38aebc1675b6': { zh: '最大长度', en: 'Maximum length' },
  '1a3742b14ce4f9fc': { zh: '每长度 trial 数', en: 'Trials per length' },
  '56c2aa726db61648': { zh: '晋级正确数', en: 'Correct trials to advance' },
  efddf3c4ffd187a7: { zh: '高亮时长 ms', en: 'Highlight duration (ms)' },
  '3f42100991efa65b': { zh: '高亮间隔 ms', en: 'Highlight interval (ms)' },
  '799b985f84a5be72': { zh: '回忆窗口 ms', en: 'Recall window (ms)' },
  e7c9a69ff83fef55: { zh: '练习长度', en: 'Practice length' },
  d17597678caac806: { zh: '每方向练习 trial', en: 'Practice trials per direction' },
  '9db5d1b42ecfb344': { zh: '练习通过率', en: 'Practice passing accuracy' },
  '550d86e052c14249': { zh: '超时警示比例', en: 'Timeout rate warning' },
  '6a8633c8d549d12e': { zh: '正确率警示下限', en: 'Minimum accuracy warning' },
  // parameter form (v0, v1: the checked marks of the two direction boxes; v2-v13: the number fields; v14: task
  // name, escaped; v15: seed, escaped; v16-v19: enabled directions, maximum formal trials, ms per block, minutes)
  '5de58d95d2a9e917': {
    zh: `<section class="admin-layout">
  <div class="panel">
    <p class="eyebrow">后台管理</p>
    <h1>实验配置</h1>
    <form id="configForm" class="config-form">
      <fieldset class="checkbox-field">
        <legend>测试方向</legend>
        <div class="checkbox-row">
          <label class="checkbox-option"><input id="enableForward" name="enableForward" type="checkbox"{{v0}} /><span>正序</span></label>
          <label class="checkbox-option"><input id="enableBackward" name="enableBackward" type="checkbox"{{v1}} /><span>倒序</span></label>
        </div>
      </fieldset>
      <div class="config-grid">{{v2}}{{v3}}{{v4}}{{v5}}{{v6}}{{v7}}{{v8}}{{v9}}{{v10}}{{v11}}{{v12}}{{v13}}</div>
      <div class="field">
        <label for="taskName">任务名称</label>
        <input id="taskName" name="taskName" type="text" autocomplete="off" value="{{v14}}" />
      </div>
      <div class="field">
        <label for="seed">序列种子</label>
        <input id="seed" name="seed" type="text" autocomplete="off" value="{{v15}}" />
      </div>
      <div class="parameter-grid config-summary" aria-label="配置摘要">
        <div class="param"><span>启用方向</span><strong>{{v16}}</strong></div>
        <div class="param"><span>最大正式 trial</span><strong>{{v17}}</strong></div>
        <div class="param"><span>播放节奏</span><strong>{{v18}} ms/块</strong></div>
        <div class="param"><span>全程约</span><strong>{{v19}} min</strong></div>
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
        <legend>Test direction</legend>
        <div class="checkbox-row">
          <label class="checkbox-option"><input id="enableForward" name="enableForward" type="checkbox"{{v0}} /><span>Forward</span></label>
          <label class="checkbox-option"><input id="enableBackward" name="enableBackward" type="checkbox"{{v1}} /><span>Backward</span></label>
        </div>
      </fieldset>
      <div class="config-grid">{{v2}}{{v3}}{{v4}}{{v5}}{{v6}}{{v7}}{{v8}}{{v9}}{{v10}}{{v11}}{{v12}}{{v13}}</div>
      <div class="field">
        <label for="taskName">Task name</label>
        <input id="taskName" name="taskName" type="text" autocomplete="off" value="{{v14}}" />
      </div>
      <div class="field">
        <label for="seed">Sequence seed</label>
        <input id="seed" name="seed" type="text" autocomplete="off" value="{{v15}}" />
      </div>
      <div class="parameter-grid config-summary" aria-label="Configuration summary">
        <div class="param"><span>Enabled directions</span><strong>{{v16}}</strong></div>
        <div class="param"><span>Maximum formal trials</span><strong>{{v17}}</strong></div>
        <div class="param"><span>Presentation timing</span><strong>{{v18}} ms/block</strong></div>
        <div class="param"><span>Approx. total duration</span><strong>{{v19}} min</strong></div>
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
  // testing screen (v0: progress in per cent; v1: the block buttons; v2: the prompt; v3: the detail line;
  // v4: the submit button's disabled mark; v5: the feedback kind class with its blank; v6: the feedback word)
  b2aac993a3b482b7: {
    zh: `<section class="testing-layout">
  <div class="test-topbar">
    <div class="progress" role="progressbar" aria-label="当前进度" aria-valuemin="0" aria-valuemax="100" style="--progress: {{v0}}%"><span></span></div>
  </div>
  <div class="stage">
    <div class="corsi-board" role="group" aria-label="Corsi 方块阵列">{{v1}}</div>
  </div>
  <div class="response-dock">
    <div class="recall-status"><strong>{{v2}}</strong><span class="recall-detail">{{v3}}</span></div>
    <button class="btn primary submit-response" id="submitResponse" type="button"{{v4}}>提交</button>
  </div>
  <p class="trial-note{{v5}}">{{v6}}</p>
</section>`,
    en: `<section class="testing-layout">
  <div class="test-topbar">
    <div class="progress" role="progressbar" aria-label="Current progress" aria-valuemin="0" aria-valuemax="100" style="--progress: {{v0}}%"><span></span></div>
  </div>
  <div class="stage">
    <div class="corsi-board" role="group" aria-label="Corsi block array">{{v1}}</div>
  </div>
  <div class="response-dock">
    <div class="recall-status"><strong>{{v2}}</strong><span class="recall-detail">{{v3}}</span></div>
    <button class="btn primary submit-response" id="submitResponse" type="button"{{v4}}>Submit</button>
  </div>
  <p class="trial-note{{v5}}">{{v6}}</p>
</section>`,
  },
  // testing screen prompts (v0: the direction word in its emphasis)
  eeaf9b8df522f57e: { zh: '请观察方块亮起顺序', en: 'Watch the order in which the blocks light up' },
  '31ab2ff3734dd9f7': { zh: '请按{{v0}}点击方块', en: 'Use {{v0}} order to tap the blocks' },
  '60429a9dfe7225f3': { zh: '已选择 {{v0}}/{{v1}}，还需 {{v2}} 个；再次点击已选方块可取消', en: 'Selected {{v0}}/{{v1}}; {{v2}} remaining. Tap a selected block again to undo it.' },
  // the accessible name of a block, before its number
  '2753766d18e25548': { zh: '方块', en: 'Block' },
  // practice feedback words
  '4f0dede4032082d2': { zh: '正确', en: 'Correct' },
  '0bc1fb72ae1be5c5': { zh: '错误', en: 'Incorrect' },
  // rest between the directions (v0: directions finished; v1: directions; v2: the finished direction; v3: the next)
  fa8a23f0799ea1c8: {
    zh: `<section class="rest-layout" data-task-rest="true" data-rest-completed="{{v0}}" data-rest-total="{{v1}}">
  <h2>{{v2}}完成</h2>
  <p>请短暂休息，准备好后进入{{v3}}。</p>
  <div class="rest-actions">
    <button class="btn primary" type="button" id="continueCondition">继续</button>
  </div>
</section>`,
    en: `<section class="rest-layout" data-task-rest="true" data-rest-completed="{{v0}}" data-rest-total="{{v1}}">
  <h2>{{v2}} complete</h2>
  <p>Take a short break, then begin {{v3}} when ready.</p>
  <div class="rest-actions">
    <button class="btn primary" type="button" id="continueCondition">Continue</button>
  </div>
</section>`,
  },
  // practice summary (v0: title; v1: practice accuracy; v2: message; v3: the two buttons)
  b8c6069cd4364196: {
    zh: `<section class="rest-layout practice-summary">
  <h2>{{v0}}</h2>
  <p>练习正确率：{{v1}}。{{v2}}</p>
  <div class="rest-actions">{{v3}}</div>
</section>`,
    en: `<section class="rest-layout practice-summary">
  <h2>{{v0}}</h2>
  <p>Practice accuracy: {{v1}}. {{v2}}</p>
  <div class="rest-actions">{{v3}}</div>
</section>`,
  },
  '40778fd0fb66f8e2': { zh: '练习完成', en: 'Practice complete' },
  c7e2c1e6af669e37: { zh: '建议再练一次', en: 'More practice recommended' },
  f1a87c63000a6c48: { zh: '可以进入正式测试，也可以再练一次。', en: 'You can start the formal test or practice again.' },
  '6b6f97dbc97edb8e': { zh: '当前练习正确率低于设定阈值，建议确认规则后再开始。', en: 'Practice accuracy is below the threshold. Review the instructions before starting.' },
  '9b3ac9b357cf5cec': {
    zh: `<button class="btn primary" type="button" id="startFormal">进入正式测试</button>
<button class="btn secondary" type="button" id="retryPractice">再练一次</button>`,
    en: `<button class="btn primary" type="button" id="startFormal">Start formal test</button>
<button class="btn secondary" type="button" id="retryPractice">Practice again</button>`,
  },
  a7f819cea8a67eb7: {
    zh: `<button class="btn primary" type="button" id="retryPractice">再练一次</button>
<button class="btn secondary" type="button" id="startFormal">进入正式测试</button>`,
    en: `<button class="btn primary" type="button" id="retryPractice">Practice again</button>
<button class="btn secondary" type="button" id="startFormal">Start formal test</button>`,
  },
  // results screen (v0: records; v1: fields; v2: session id; v3: participant id; v4: preview header cells;
  // v5: preview rows; v6-v15: the ten metric values; v16: quality lines; v17, v18: the forward and backward rows)
  '53e6c1c05feb9f0d': {
    zh: `<section class="results-layout">
  <div class="result-panel full-span">
    <p class="eyebrow">原始数据</p>
    <h2>逐试次原始数据</h2>
    <div class="parameter-grid">
      <div class="param"><span>原始记录</span><strong>{{v0}}</strong></div>
      <div class="param"><span>字段数</span><strong>{{v1}}</strong></div>
      <div class="param"><span>测试批次</span><strong>{{v2}}</strong></div>
      <div class="param"><span>被试</span><strong>{{v3}}</strong></div>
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
      <div class="metric"><span>主 span</span><strong>{{v6}}</strong></div>
      <div class="metric"><span>主指标来源</span><strong>{{v7}}</strong></div>
      <div class="metric"><span>正序 span</span><strong>{{v8}}</strong></div>
      <div class="metric"><span>倒序 span</span><strong>{{v9}}</strong></div>
      <div class="metric"><span>正反向差值</span><strong>{{v10}}</strong></div>
      <div class="metric"><span>主部分计分</span><strong>{{v11}}</strong></div>
      <div class="metric"><span>总正确率</span><strong>{{v12}}</strong></div>
      <div class="metric"><span>完成 RT 中位数</span><strong>{{v13}}</strong></div>
      <div class="metric"><span>首次点击潜伏期</span><strong>{{v14}}</strong></div>
      <div class="metric"><span>超时比例</span><strong>{{v15}}</strong></div>
    </div>
    <div class="quality-list">{{v16}}</div>
  </div>
  <div class="result-panel">
    <h2>方向汇总</h2>
    <div class="table-wrap">
      <table class="direction-table">
        <thead><tr><th>方向</th><th>trial</th><th>span</th><th>部分计分</th><th>正确序列</th><th>正确率</th><th>完成 RT</th></tr></thead>
        <tbody>{{v17}}{{v18}}</tbody>
      </table>
    </div>
  </div>
</section>`,
    en: `<section class="results-layout">
  <div class="result-panel full-span">
    <p class="eyebrow">Raw data</p>
    <h2>Trial-level raw data</h2>
    <div class="parameter-grid">
      <div class="param"><span>Raw records</span><strong>{{v0}}</strong></div>
      <div class="param"><span>Fields</span><strong>{{v1}}</strong></div>
      <div class="param"><span>Test session</span><strong>{{v2}}</strong></div>
      <div class="param"><span>Participant</span><strong>{{v3}}</strong></div>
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
      <div class="metric"><span>Primary span</span><strong>{{v6}}</strong></div>
      <div class="metric"><span>Primary metric source</span><strong>{{v7}}</strong></div>
      <div class="metric"><span>Forward span</span><strong>{{v8}}</strong></div>
      <div class="metric"><span>Backward span</span><strong>{{v9}}</strong></div>
      <div class="metric"><span>Forward–backward difference</span><strong>{{v10}}</strong></div>
      <div class="metric"><span>Primary partial score</span><strong>{{v11}}</strong></div>
      <div class="metric"><span>Overall accuracy</span><strong>{{v12}}</strong></div>
      <div class="metric"><span>Median completion RT</span><strong>{{v13}}</strong></div>
      <div class="metric"><span>First-tap latency</span><strong>{{v14}}</strong></div>
      <div class="metric"><span>Timeout rate</span><strong>{{v15}}</strong></div>
    </div>
    <div class="quality-list">{{v16}}</div>
  </div>
  <div class="result-panel">
    <h2>Summary by direction</h2>
    <div class="table-wrap">
      <table class="direction-table">
        <thead><tr><th>Direction</th><th>trial</th><th>span</th><th>Partial score</th><th>Correct sequences</th><th>Accuracy</th><th>Completion RT</th></tr></thead>
        <tbody>{{v17}}{{v18}}</tbody>
      </table>
    </div>
  </div>
</section>`,
  },
  // quality lines of the results screen
  '528fefdbb31c361f': { zh: '正式测试 trial：{{v0}}', en: 'Formal trials: {{v0}}' },
  e6977ccd2e613426: { zh: '总正确率：{{v0}}', en: 'Overall accuracy: {{v0}}' },
  '5fd27dd8ca27f22f': { zh: '超时比例：{{v0}}', en: 'Timeout rate: {{v0}}' },
} satisfies TaskTextEntries;

/**
 * Union of the table's literal keys, which lets the compiler reject a key this page does not have.
 * It is separate from the key type of any other page, even where keys coincide: the entries for a
 * completed practice and for the choice between formal test and another round stand under the same
 * keys, with the same texts, in the time reproduction table. A rewording here does not reach that
 * table, so shared wording has to be changed in both. The union covers keys only and cannot show
 * how many placeholders a template expects, which ranges from none to nineteen or more.
 */
export type SpanTextKey = keyof typeof texts;

/**
 * Element ids, names and data attributes are identical in both languages, so code that finds
 * elements by them works for either; translate only visible text and labels. Some placeholders
 * touch the preceding characters: a checked or disabled mark and the feedback class need their own
 * leading blank, while the progress value comes without a per cent sign because the template adds
 * it. The two button entries hold the same ids in opposite order, which moves the primary style
 * between starting and retrying. Example of a filled line: v0 = 2, v1 = 5, v2 = 3 gives "Selected
 * 2/5; 3 remaining."
 */
export default texts;
