/*
 * Holds the Chinese and English wording of the multiple object tracking page, largely as complete
 * HTML screens: entry, task, practice summary, parameter form and results. Short entries supply
 * the status line, quality lines, metric labels and notices. Some screens are shells for other
 * pieces: the practice summary takes a button row in {{v3}}, the form takes a saved notice in
 * {{v20}}, and the results screen takes table rows, cards and quality lines. Field names, ids,
 * data-action and data-form values are identical in both languages, so code that looks them up
 * works in either. Any change to markup must therefore be made twice.
 */
import type { TaskTextEntries } from '../taskTextTable.ts';

// Texts of the multiple object tracking page, in the order of their first use in its script. The host matches
// the status line's texts word for word and reads the screens' markup: keep them exactly.
const texts = {
  // default task name and page title
  '7a52ea39948d1585': { zh: '多目标追踪', en: 'Multiple-object tracking' },
  // entry screen (v0: the task name, escaped)
  '71ce58f35775237a': {
    zh: `<section class="setup-layout experiment-entry">
  <div class="entry-hero">
    <p class="eyebrow">认知任务</p>
    <h1>{{v0}}</h1>
    <p class="lead">请保持专注，按规则完成练习与正式测试。测试方案由管理端预先设置。</p>
    <div class="signal-strip" aria-hidden="true"><span></span><span></span><span></span><span></span><span></span></div>
  </div>
  <form class="entry-card" data-form="setup">
    <div class="instruction-block">
      <h2>操作规则</h2>
      <p>记住高亮目标，持续追踪，停止后选出原目标。开始后先完成练习，准备好后再进入正式测试。</p>
    </div>
    <label class="field">
      <span>被试编号</span>
      <input name="participantId" type="text" autocomplete="off" required placeholder="请填写被试编号" />
    </label>
    <div class="primary-actions">
      <button class="btn primary" type="submit">开始练习</button>
    </div>
  </form>
</section>`,
    en: `<section class="setup-layout experiment-entry">
  <div class="entry-hero">
    <p class="eyebrow">Cognitive task</p>
    <h1>{{v0}}</h1>
    <p class="lead">Stay focused and follow the instructions during practice and the formal test. The assessment settings are configured by the administrator.</p>
    <div class="signal-strip" aria-hidden="true"><span></span><span></span><span></span><span></span><span></span></div>
  </div>
  <form class="entry-card" data-form="setup">
    <div class="instruction-block">
      <h2>Instructions</h2>
      <p>Remember the highlighted targets and track them as they move. When movement stops, select the original targets. Complete the practice first, then start the formal test when ready.</p>
    </div>
    <label class="field">
      <span>Participant ID</span>
      <input name="participantId" type="text" autocomplete="off" required placeholder="Enter participant ID" />
    </label>
    <div class="primary-actions">
      <button class="btn primary" type="submit">Start practice</button>
    </div>
  </form>
</section>`,
  },
  // task screen: the host reads the status line and restyles the header, the arena and the footer
  '7656708ebeed4f19': {
    zh: `<section class="task-shell">
  <header class="task-header">
    <div class="progress-wrap" role="group" aria-label="任务进度">
      <div class="progress-track"><span id="taskProgress" class="progress-bar"></span></div>
    </div>
  </header>
  <div class="arena-wrap">
    <canvas id="motCanvas" role="img" aria-label="多目标追踪区域"></canvas>
  </div>
  <footer class="task-footer">
    <div id="selectionStatus" class="selection-status">请按屏幕提示完成当前试次</div>
    <button id="confirmSelection" class="btn primary" type="button" data-action="confirm-selection" disabled>确认选择</button>
  </footer>
</section>`,
    en: `<section class="task-shell">
  <header class="task-header">
    <div class="progress-wrap" role="group" aria-label="Task progress">
      <div class="progress-track"><span id="taskProgress" class="progress-bar"></span></div>
    </div>
  </header>
  <div class="arena-wrap">
    <canvas id="motCanvas" role="img" aria-label="Multiple-object tracking area"></canvas>
  </div>
  <footer class="task-footer">
    <div id="selectionStatus" class="selection-status">Follow the on-screen instructions for this trial</div>
    <button id="confirmSelection" class="btn primary" type="button" data-action="confirm-selection" disabled>Confirm selection</button>
  </footer>
</section>`,
  },
  // status line: before a trial, cue (title, hint), tracking, selecting (v0: discs selected)
  ea69a607f47b2d00: { zh: '请按屏幕提示完成当前试次', en: 'Follow the on-screen instructions for this trial' },
  ae0391e4f4e1f770: { zh: '记住高亮目标', en: 'Remember the highlighted targets' },
  '23cf1372d6052e3d': {
    zh: '请记住红色目标；它们稍后会与其他对象外观一致。',
    en: 'Remember the red targets. They will soon look the same as the other objects.',
  },
  e8099bc2f1db9f95: { zh: '请持续追踪目标', en: 'Keep tracking the targets' },
  a034ffa90fad87bf: { zh: '已选择 {{v0}} 个对象', en: '{{v0}} objects selected' },
  '44512d5154c544e8': { zh: '请选择原目标对象', en: 'Select the original targets' },
  // status line after a trial (title, hint): the host matches these words for its floating notice
  '1d91a14154af2bb2': { zh: '本试次超时', en: 'This trial timed out' },
  b8e0310c7cfef23f: { zh: '下一试次即将开始。', en: 'The next trial will begin shortly.' },
  '7e6e1800be52f3fb': { zh: '本试次全部选中', en: 'All targets selected correctly' },
  '89eeab9bd5f89ea7': { zh: '保持刚才的追踪方式。', en: 'Keep using the same tracking approach.' },
  b342554ee462c102: { zh: '请查看小球标记', en: 'Check the object markers' },
  '2da3941cf757de59': {
    zh: '对勾表示正确，叉号表示需要调整。',
    en: 'A check mark indicates a correct selection; a cross indicates a selection to correct.',
  },
  c0b3fbff51ccc40b: { zh: '完成', en: 'Complete' },
  // practice summary (v0: title; v1: mean accuracy; v2: message; v3: one of the two button rows below)
  f4c8f41b55551fbf: {
    zh: `<section class="rest-layout">
  <h2>{{v0}}</h2>
  <p>本轮练习正确率：{{v1}}。{{v2}}</p>
  <div class="rest-actions">{{v3}}</div>
</section>`,
    en: `<section class="rest-layout">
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
  '51d9df3d7f58bf96': {
    zh: '请再次确认高亮目标，并在运动过程中持续追踪。',
    en: 'Check the highlighted targets again and keep tracking them throughout the movement.',
  },
  // practice summary buttons after a passed attempt, then after a failed one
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
  // quality lines of the results screen
  '5e32c42ef499280d': { zh: '正式测试有效试次：{{v0}} / {{v1}}', en: 'Valid formal trials: {{v0}} / {{v1}}' },
  '762648806e3c67cf': { zh: '平均正确率：{{v0}}', en: 'Mean accuracy: {{v0}}' },
  '5fd27dd8ca27f22f': { zh: '超时比例：{{v0}}', en: 'Timeout rate: {{v0}}' },
  f849174f1152682e: { zh: '对象间距违规：{{v0}}', en: 'Object spacing violations: {{v0}}' },
  // parameter form (v0 to v19: the field values, escaped, percent fields in percent; v20: the saved notice)
  '3bd55e27c1893317': {
    zh: `<section class="admin-layout">
  <div class="intro">
    <p class="eyebrow">管理端</p>
    <h1>多目标追踪配置</h1>
    <p class="lead">默认采用 10 个对象、目标数 3/4、两档速度和 8 秒追踪时长，贴近经典 MOT 的网页化测量方式。</p>
  </div>
  <form class="panel config-form" data-form="admin">
    {{v20}}
    <div class="field-grid">
      <label class="field">
        <span>任务名称</span>
        <input name="taskName" type="text" value="{{v0}}" />
      </label>
    </div>
    <div class="field-grid two">
      <label class="field">
        <span>总对象数</span>
        <input name="totalObjects" type="number" min="6" max="16" step="1" value="{{v1}}" />
      </label>
      <label class="field">
        <span>正式试次数</span>
        <input name="formalTrials" type="number" min="6" max="120" step="1" value="{{v2}}" />
      </label>
    </div>
    <div class="field-grid two">
      <label class="field">
        <span>目标数条件</span>
        <input name="targetCounts" type="text" value="{{v3}}" />
        <small>空格分隔，例如 2 3 4；每个值必须小于总对象数。</small>
      </label>
      <label class="field">
        <span>速度条件 px/s</span>
        <input name="speedPxPerSec" type="text" value="{{v4}}" />
        <small>空格分隔，例如 130 170 210。</small>
      </label>
    </div>
    <div class="field-grid two">
      <label class="field">
        <span>练习试次数</span>
        <input name="practiceTrials" type="number" min="0" max="30" step="1" value="{{v5}}" />
      </label>
      <label class="field">
        <span>建议练习轮数</span>
        <input name="maxPracticeAttempts" type="number" min="1" max="5" step="1" value="{{v6}}" />
      </label>
    </div>
    <div class="field-grid four">
      <label class="field">
        <span>目标高亮 ms</span>
        <input name="cueMs" type="number" min="300" max="4000" step="50" value="{{v7}}" />
      </label>
      <label class="field">
        <span>追踪时长 ms</span>
        <input name="trackingDurationMs" type="number" min="3000" max="30000" step="250" value="{{v8}}" />
      </label>
      <label class="field">
        <span>选择窗口 ms</span>
        <input name="responseWindowMs" type="number" min="3000" max="30000" step="250" value="{{v9}}" />
      </label>
      <label class="field">
        <span>试次间隔 ms</span>
        <input name="itiMs" type="number" min="200" max="5000" step="50" value="{{v10}}" />
      </label>
    </div>
    <div class="field-grid four">
      <label class="field">
        <span>反馈时长 ms</span>
        <input name="feedbackMs" type="number" min="500" max="5000" step="50" value="{{v11}}" />
      </label>
      <label class="field">
        <span>采样目标 Hz</span>
        <input name="sampleHz" type="number" min="10" max="60" step="1" value="{{v12}}" />
      </label>
      <label class="field">
        <span>对象半径 px</span>
        <input name="objectRadiusPx" type="number" min="8" max="24" step="1" value="{{v13}}" />
      </label>
      <label class="field">
        <span>最小中心距 px</span>
        <input name="minCenterDistancePx" type="number" min="34" max="100" step="1" value="{{v14}}" />
      </label>
    </div>
    <div class="field-grid four">
      <label class="field">
        <span>反馈模式</span>
        <select name="feedbackMode">
          <option value="none">无反馈</option>
          <option value="practice">仅练习反馈</option>
          <option value="all">练习和正式均反馈</option>
        </select>
      </label>
      <label class="field">
        <span>练习通过正确率 %</span>
        <input name="practicePassAccuracy" type="number" min="0" max="100" step="1" value="{{v15}}" />
      </label>
      <label class="field">
        <span>正确率警示 %</span>
        <input name="minAccuracyWarn" type="number" min="0" max="100" step="1" value="{{v16}}" />
      </label>
      <label class="field">
        <span>超时警示 %</span>
        <input name="timeoutWarnRate" type="number" min="0" max="100" step="1" value="{{v17}}" />
      </label>
    </div>
    <div class="field-grid two">
      <label class="field">
        <span>间距违规警示 %</span>
        <input name="spacingViolationWarnRate" type="number" min="0" max="100" step="1" value="{{v18}}" />
      </label>
      <label class="field">
        <span>随机种子</span>
        <input name="seed" type="text" value="{{v19}}" />
      </label>
    </div>
    <div class="button-row">
      <button class="btn primary" type="submit">保存配置</button>
      <button class="btn secondary" type="button" data-action="reset-config">恢复默认</button>
      <button class="btn" type="button" data-action="close-admin">返回被试端</button>
    </div>
  </form>
</section>`,
    en: `<section class="admin-layout">
  <div class="intro">
    <p class="eyebrow">Administration</p>
    <h1>Multiple-object tracking settings</h1>
    <p class="lead">Defaults: 10 objects, 3/4 targets, two speed levels and 8 seconds of tracking, following a web-based version of the classic MOT task.</p>
  </div>
  <form class="panel config-form" data-form="admin">
    {{v20}}
    <div class="field-grid">
      <label class="field">
        <span>Task name</span>
        <input name="taskName" type="text" value="{{v0}}" />
      </label>
    </div>
    <div class="field-grid two">
      <label class="field">
        <span>Total objects</span>
        <input name="totalObjects" type="number" min="6" max="16" step="1" value="{{v1}}" />
      </label>
      <label class="field">
        <span>Formal trials</span>
        <input name="formalTrials" type="number" min="6" max="120" step="1" value="{{v2}}" />
      </label>
    </div>
    <div class="field-grid two">
      <label class="field">
        <span>Target count conditions</span>
        <input name="targetCounts" type="text" value="{{v3}}" />
        <small>Separate values with spaces, e.g. 2 3 4. Each value must be below the total object count.</small>
      </label>
      <label class="field">
        <span>Speed conditions (px/s)</span>
        <input name="speedPxPerSec" type="text" value="{{v4}}" />
        <small>Separate values with spaces, e.g. 130 170 210.</small>
      </label>
    </div>
    <div class="field-grid two">
      <label class="field">
        <span>Practice trials</span>
        <input name="practiceTrials" type="number" min="0" max="30" step="1" value="{{v5}}" />
      </label>
      <label class="field">
        <span>Recommended practice rounds</span>
        <input name="maxPracticeAttempts" type="number" min="1" max="5" step="1" value="{{v6}}" />
      </label>
    </div>
    <div class="field-grid four">
      <label class="field">
        <span>Target highlight duration (ms)</span>
        <input name="cueMs" type="number" min="300" max="4000" step="50" value="{{v7}}" />
      </label>
      <label class="field">
        <span>Tracking duration (ms)</span>
        <input name="trackingDurationMs" type="number" min="3000" max="30000" step="250" value="{{v8}}" />
      </label>
      <label class="field">
        <span>Selection window (ms)</span>
        <input name="responseWindowMs" type="number" min="3000" max="30000" step="250" value="{{v9}}" />
      </label>
      <label class="field">
        <span>Intertrial interval (ms)</span>
        <input name="itiMs" type="number" min="200" max="5000" step="50" value="{{v10}}" />
      </label>
    </div>
    <div class="field-grid four">
      <label class="field">
        <span>Feedback duration (ms)</span>
        <input name="feedbackMs" type="number" min="500" max="5000" step="50" value="{{v11}}" />
      </label>
      <label class="field">
        <span>Target sampling rate (Hz)</span>
        <input name="sampleHz" type="number" min="10" max="60" step="1" value="{{v12}}" />
      </label>
      <label class="field">
        <span>Object radius (px)</span>
        <input name="objectRadiusPx" type="number" min="8" max="24" step="1" value="{{v13}}" />
      </label>
      <label class="field">
        <span>Minimum center distance (px)</span>
        <input name="minCenterDistancePx" type="number" min="34" max="100" step="1" value="{{v14}}" />
      </label>
    </div>
    <div class="field-grid four">
      <label class="field">
        <span>Feedback mode</span>
        <select name="feedbackMode">
          <option value="none">No feedback</option>
          <option value="practice">Practice only</option>
          <option value="all">Practice and formal test</option>
        </select>
      </label>
      <label class="field">
        <span>Practice passing accuracy (%)</span>
        <input name="practicePassAccuracy" type="number" min="0" max="100" step="1" value="{{v15}}" />
      </label>
      <label class="field">
        <span>Accuracy warning (%)</span>
        <input name="minAccuracyWarn" type="number" min="0" max="100" step="1" value="{{v16}}" />
      </label>
      <label class="field">
        <span>Timeout warning (%)</span>
        <input name="timeoutWarnRate" type="number" min="0" max="100" step="1" value="{{v17}}" />
      </label>
    </div>
    <div class="field-grid two">
      <label class="field">
        <span>Spacing violation warning (%)</span>
        <input name="spacingViolationWarnRate" type="number" min="0" max="100" step="1" value="{{v18}}" />
      </label>
      <label class="field">
        <span>Random seed</span>
        <input name="seed" type="text" value="{{v19}}" />
      </label>
    </div>
    <div class="button-row">
      <button class="btn primary" type="submit">Save settings</button>
      <button class="btn secondary" type="button" data-action="reset-config">Restore defaults</button>
      <button class="btn" type="button" data-action="close-admin">Return to participant view</button>
    </div>
  </form>
</section>`,
  },
  '09d89ed905f6ce1b': { zh: '配置已保存。', en: 'Settings saved.' },
  // results screen (v0, v1: row counts; v2, v3: session and participant, escaped; v4: the storage notice; v5: raw table rows; v6: metric cards; v7: quality lines; v8: condition rows)
  ec561b48cb4b36ba: {
    zh: `<section class="results-layout">
  <div class="result-panel raw-panel">
    <p class="eyebrow">原始数据</p>
    <h2>逐试次原始数据</h2>
    <div class="parameter-grid">
      <div class="param"><span>试次记录</span><strong>{{v0}}</strong></div>
      <div class="param"><span>轨迹样本</span><strong>{{v1}}</strong></div>
      <div class="param"><span>测试批次</span><strong>{{v2}}</strong></div>
      <div class="param"><span>被试</span><strong>{{v3}}</strong></div>
    </div>
    {{v4}}
    <p class="export-notice" role="alert" hidden></p>
    <div class="button-row">
      <button class="btn primary" type="button" data-action="download-trajectory">导出轨迹 CSV</button>
      <button class="btn secondary" type="button" data-action="download-trials">导出试次 CSV</button>
      <button class="btn secondary" type="button" data-action="download-summary">导出汇总 CSV</button>
      <button class="btn secondary" type="button" data-action="download-json">导出完整 JSON</button>
      <button class="btn" type="button" data-action="back-to-setup">重新测试</button>
    </div>
    <div class="table-wrap">
      <table class="raw-table">
        <thead><tr><th>timestamp_iso</th><th>timestamp_unix_ms</th><th>session_id</th><th>participant_id</th><th>task_name</th><th>task_version</th><th>run_started_at</th><th>phase</th><th>practice_attempt</th><th>trial_index</th><th>trial_global_index</th><th>condition_label</th></tr></thead>
        <tbody>{{v5}}</tbody>
      </table>
    </div>
  </div>
  <div class="result-panel">
    <h2>指标汇总</h2>
    <div class="metric-grid">{{v6}}</div>
    <div class="quality-list">{{v7}}</div>
  </div>
  <div class="result-panel">
    <h2>条件汇总</h2>
    <div class="table-wrap">
      <table class="condition-table">
        <thead><tr><th>条件</th><th>n</th><th>正确率</th><th>全对率</th><th>中位反应时</th></tr></thead>
        <tbody>{{v8}}</tbody>
      </table>
    </div>
  </div>
</section>`,
    en: `<section class="results-layout">
  <div class="result-panel raw-panel">
    <p class="eyebrow">Raw data</p>
    <h2>Trial-level raw data</h2>
    <div class="parameter-grid">
      <div class="param"><span>Trial records</span><strong>{{v0}}</strong></div>
      <div class="param"><span>Trajectory samples</span><strong>{{v1}}</strong></div>
      <div class="param"><span>Test session</span><strong>{{v2}}</strong></div>
      <div class="param"><span>Participant</span><strong>{{v3}}</strong></div>
    </div>
    {{v4}}
    <p class="export-notice" role="alert" hidden></p>
    <div class="button-row">
      <button class="btn primary" type="button" data-action="download-trajectory">Export trajectory CSV</button>
      <button class="btn secondary" type="button" data-action="download-trials">Export trial CSV</button>
      <button class="btn secondary" type="button" data-action="download-summary">Export summary CSV</button>
      <button class="btn secondary" type="button" data-action="download-json">Export full JSON</button>
      <button class="btn" type="button" data-action="back-to-setup">Test again</button>
    </div>
    <div class="table-wrap">
      <table class="raw-table">
        <thead><tr><th>timestamp_iso</th><th>timestamp_unix_ms</th><th>session_id</th><th>participant_id</th><th>task_name</th><th>task_version</th><th>run_started_at</th><th>phase</th><th>practice_attempt</th><th>trial_index</th><th>trial_global_index</th><th>condition_label</th></tr></thead>
        <tbody>{{v5}}</tbody>
      </table>
    </div>
  </div>
  <div class="result-panel">
    <h2>Metric summary</h2>
    <div class="metric-grid">{{v6}}</div>
    <div class="quality-list">{{v7}}</div>
  </div>
  <div class="result-panel">
    <h2>Summary by condition</h2>
    <div class="table-wrap">
      <table class="condition-table">
        <thead><tr><th>Condition</th><th>n</th><th>Accuracy</th><th>All-correct rate</th><th>Median reaction time</th></tr></thead>
        <tbody>{{v8}}</tbody>
      </table>
    </div>
  </div>
</section>`,
  },
  '8e2c52a6a792e4da': { zh: '暂无试次记录', en: 'No trial records' },
  ec828f49532c8bb4: { zh: '暂无正式测试记录', en: 'No formal test records' },
  // metric cards
  '899fea701737bdb7': { zh: '平均正确率', en: 'Mean accuracy' },
  '44b7adc2327ac34d': { zh: '全对率', en: 'All-correct rate' },
  ab6eef57cfa9df88: { zh: '中位反应时', en: 'Median reaction time' },
  '3b23aca0ebc26034': { zh: '超时率', en: 'Timeout rate' },
  d607d47bd36c0a59: { zh: '有效试次', en: 'Valid trials' },
  '855a7c7638fdac6b': { zh: '最小间距', en: 'Minimum spacing' },
  // an export that could not be made (v0: the file name)
  '122c5adf07422b81': { zh: '导出未完成：浏览器无法生成 {{v0}}。', en: 'Export failed: the browser could not create {{v0}}.' },
} as const satisfies TaskTextEntries;

/**
 * Literal key union taken from the table, so it changes with the entries. It checks keys but not
 * placeholders: a missing or misnumbered mark still compiles. Numbers are names, not positions, as
 * {{v20}} stands first in the parameter form. There, v15 to v18 are percentages, so a stored ratio
 * of 0.8 has to be passed as 80 to suit the 0 to 100 range. Number inputs count steps from min:
 * with min 3000 and step 250, 3250 is valid and 3100 is not. The target counts are a text input,
 * so the browser does not enforce the limit stated beneath it.
 */
export type MotTextKey = keyof typeof texts;

/**
 * Table rows passed to the results screen must match its fixed headings: twelve cells for each row
 * in {{v5}} and five for each in {{v8}}, and a placeholder row has to span the same width. The
 * task screen's opening status text repeats the separate "Follow the on-screen instructions for
 * this trial" entry, so the two must be edited together. The confirm button starts disabled and
 * the export notice starts hidden, and code has to change both. The feedbackMode select carries no
 * placeholder and no selected option, so it shows "none" until its value is set after the form is
 * inserted.
 */
export default texts;
