/*
 * Turns a dotted key and a set of named values into a Chinese or English text. The Chinese half is
 * written first and its type is derived from it, so the compiler holds the English half to the
 * same structure. A translator picks a half, walks the key down to a text and then fills the
 * placeholders; a key that leads nowhere comes back as itself instead of throwing. Task keys
 * double as top-level group names, which is what the group check at the end relies on. The tables
 * are plain data and hold no state between calls.
 */
import { appLanguage } from '../../core/language';

/**
 * The host's own bilingual texts for the touch presentation of embedded task pages: general texts, touch
 * wordings, and one group per task key with the guide and demonstration texts. Separate from the app's
 * translation resources and from the task pages' text table, since they are written into the page's document.
 */

const zh = {
  common: {
    operationHint: '操作提示',
    genericInstruction: '请按照屏幕提示完成当前任务。',
    operationInstructions: {
      'two-back': '将当前字母与 {{n}} 个位置之前的字母比较：相同点“相同”，否则点“不同”。',
      bart: '继续泵气可累积分数；随时点“收集”保留本轮分数，爆炸则本轮归零。',
      'choice-reaction-time': '目标出现后，点击与目标位置对应的按钮。',
      'go-nogo': '看到目标符号立即响应；看到禁止符号不要操作。',
      mot: '记住高亮目标并持续追踪；停止后点选原目标，再点“确认选择”。',
      'one-hand-tracking': '蓝点位于手指上方，移动手指让蓝点持续贴近红点；底部留白也可操作。',
      'simple-reaction-time': '信号出现后立即点击“立即反应”；信号出现前不要操作。',
      'task-switching': '数字：奇数点左、偶数点右；字母：大写点左、小写点右。',
      'time-reproduction': '先观察亮起时长；提示复制时按住按钮，达到相同时长后松开。',
      'corsi-span': '记住方块亮起顺序；按要求正序或倒序点击，选完后提交。',
    },
    feedbackCorrect: '作答正确',
    feedbackIncorrect: '作答错误',
    feedbackTimeout: '反应超时',
    feedbackNoGoMistake: '误点了：这个符号不要点',
    feedbackGoMiss: '漏点了：这个符号需要点',
    feedbackBurst: '气球爆炸',
    feedbackCollected: '分数已收集',
    feedbackAllTargets: '本次全部选中',
    feedbackRecorded: '本次已记录',
    feedbackIncomplete: '本次未完成',
    feedbackEarly: '反应过早',
    feedbackMissing: '本次未反应',
    feedbackComplete: '本次完成',
    choiceLabels: {
      left_outer: '最左侧',
      left_inner: '左中',
      right_inner: '右中',
      right_outer: '最右侧',
    },
    choiceTap: '点击{{label}}位置',
    startFormal: '进入正式测试',
    practiceAgain: '再练一次',
    practiceFeedback: '练习反馈',
    restTitle: '中场休息',
    restLead: '请短暂休息，准备好后继续测试。',
    restContinue: '继续',
    restGroupTitle: '第 {{completed}} / {{total}} 组',
    restGroupLead: '已完成 {{completed}} 组，共 {{total}} 组，还剩 {{remaining}} 组。请短暂休息，准备好后继续。',
    restTrialTitle: '已完成 {{completed}} / {{total}} 轮',
    restTrialLead: '共 {{total}} 轮，还剩 {{remaining}} 轮。请短暂休息，准备好后继续。',
    dimension: '测评维度：{{dimension}}',
    how: '操作步骤',
    practice: '开始练习',
    visualSignal: '看到圆点亮起',
    auditorySignal: '听到提示音',
    bothSignal: '看到圆点亮起或听到提示音',
    demo: '触屏操作演示',
    play: '播放演示',
    pause: '暂停演示',
    replay: '重新播放',
    previous: '上一步',
    next: '下一步',
    step: '第 {{current}} / {{total}} 步',
    wait: '只看，不点',
    tap: '点这里',
    hold: '按住',
    release: '松开',
    same: '相同',
    different: '不同',
    respond: '响应',
    react: '立即反应',
    pump: '泵气',
    collect: '收集',
    confirm: '确认选择',
    submit: '提交',
    copy: '按住复制',
    left: '左侧',
    right: '右侧',
    leftOuter: '最左侧',
    leftInner: '左中',
    rightInner: '右中',
    rightOuter: '最右侧',
    number: '数字',
    letter: '字母',
    numberLeft: '奇数',
    numberRight: '偶数',
    letterLeft: '大写',
    letterRight: '小写',
    forward: '正序',
    backward: '倒序',
    watch: '观察',
    track: '跟住目标',
    saved: '本轮分数已收集',
    burst: '本轮未收集的分数归零',
    example: '示例',
    answerPrompt: '请作答',
    waitSignal: '请等待信号',
    releaseToEnd: '松开结束',
    reproduced: '已完成复制',
    rememberTargets: '记住高亮的目标球',
    selectTargets: '点选刚才追踪的目标球',
    sound: '提示音',
  },
  touch: {
    choosePosition: '屏幕会在不同位置显示目标。目标出现后，请尽快点击对应位置的按钮。',
    positionsOnly: '请直接点击屏幕上的位置按钮作答。',
    chooseTarget: '请点击目标对应的位置',
    holdButton: '按住屏幕按钮',
    tapButton: '点击屏幕按钮',
    tapResponse: '点击“响应”按钮',
    leftPrefix: '左侧：',
    rightPrefix: '右侧：',
    doNotTap: '不要点击',
    tap: '点击',
  },
  'two-back': {
    dimension: '信息加工',
    ability: '考察你在信息不断更新时记住并比较信息的能力。',
    intro: '屏幕会逐个出现字母，请把当前字母与 {{n}} 个位置之前的字母比较。',
    steps: [
      '前 {{n}} 个字母只需记住，不用点击。',
      '从第 {{first}} 个字母开始，只和 {{n}} 个位置之前的字母比较。',
      '相同就点“相同”，不同就点“不同”。',
    ],
    demo: [
      '先记住 B，暂时不用点。',
      '继续记住字母，前 {{n}} 个只看、不点。',
      '第 {{first}} 个 B，和第 1 个 B 相同：点“相同”。',
      '再往后一个，和第 2 个字母不同：点“不同”。',
    ],
    exampleSequence: '例如，依次出现：{{sequence}}',
    exampleSame: '第 {{first}} 个 B 和第 1 个 B 比 → 点“相同”。',
    exampleDifferent: '第 {{second}} 个 K 和第 2 个 {{earlier}} 比 → 点“不同”。',
    exampleDiagramTitle: '例子：顺着连线比较',
    exampleSameAction: '点“相同”',
    exampleDifferentAction: '点“不同”',
  },
  bart: {
    dimension: '风险决策',
    ability: '考察你如何在收益与风险之间做出取舍。',
    intro: '每次泵气都会让气球变大、分数增加，但气球可能爆炸；你可以随时收集分数。',
    steps: [
      '点“泵气”给气球充气，按住可以连续泵气。',
      '想停下时点“收集”，保存本轮分数。',
      '气球爆炸只会失去本轮还没收集的分数。',
    ],
    demo: [
      '点“泵气”，气球变大，本轮分数增加。',
      '想停下时点“收集”，保存本轮分数。',
      '另一种情况：继续充气时，气球可能爆炸。',
      '爆炸只清空本轮未收集的分数，之前收集的还在。',
    ],
    pumps: '当前泵数',
    roundScore: '本轮分数',
    totalScore: '总分',
  },
  'choice-reaction-time': {
    dimension: '反应速度',
    ability: '考察你对不同位置的目标做出选择的速度和准确性。',
    intro: '目标会出现在不同位置，请点击下方与目标位置对应的按钮。',
    steps: ['等目标出现，不要提前点击。', '目标出现后，先看清它在哪个位置。', '点击下方对应位置的按钮，不要直接点目标。'],
    demo: [
      '先等目标出现，不要提前点。',
      '目标出现在{{position}}，先看清位置。',
      '点下方“{{position}}”按钮，不是直接点目标。',
      '下一个目标换了位置，就点新的对应按钮。',
    ],
    twoChoiceStep: '目标出现后，先看清它在左边还是右边。',
  },
  'go-nogo': {
    dimension: '信息控制',
    ability: '考察你快速反应、并在需要时及时忍住不反应的能力。',
    intro: '符号会逐个出现：看到 {{go}} 点“响应”，看到 {{noGo}} 什么都不要点。',
    steps: ['看到 {{go}}，尽快点一次“响应”。', '看到 {{noGo}}，不要点击，等待下一个符号。', '先看清符号再点，不要跟着节奏点。'],
    demo: ['看到 {{go}}：这是需要点击的符号。', '尽快点一次“响应”。', '看到 {{noGo}}：这次什么都不要点。', '等下一个符号，再重新判断。'],
  },
  mot: {
    dimension: '注意力',
    ability: '考察你同时追踪多个移动目标时的注意力。',
    intro: '记住高亮的小球并用眼睛跟住它们；小球停止后，点选刚才高亮的小球。',
    steps: ['记住高亮的目标球。', '所有小球变得一样后，只用眼睛跟住目标。', '小球停止后点选目标，再点“确认选择”。'],
    demo: ['先记住高亮的目标球。', '颜色变得一样后，只用眼睛跟住它们。', '全部停止后，点选刚才追踪的目标球。', '选够数量，再点“确认选择”。'],
  },
  'one-hand-tracking': {
    dimension: '操作精准性',
    ability: '考察你用单手持续、精准控制移动的能力。',
    intro: '红点会不断移动，用一根手指滑动，让蓝点一直跟住红点。',
    steps: ['蓝点显示在手指上方，不会被手指挡住。', '滑动手指，让蓝点尽量贴近红点。', '一直跟随到本轮结束，不要反复点击。'],
    demo: [
      '红点是目标，蓝点由你的手指控制。',
      '手指按住并滑动，让蓝点贴近红点。',
      '红点继续移动，手指也要持续跟着滑。',
      '保持跟随到本轮结束，不是点一下就松开。',
    ],
  },
  'simple-reaction-time': {
    dimension: '反应速度',
    ability: '考察你对信号做出反应的速度。',
    intro: '{{signal}}时，尽快点一次“立即反应”按钮。',
    steps: ['等待信号，不要提前点击。', '{{signal}}后，立即点击一次。', '松开后等待下一次信号，不要连续点击。'],
    demo: ['先等待，现在不用点。', '{{signal}}：现在可以反应了。', '尽快点一次“立即反应”。', '松开后，等下一次信号。'],
  },
  'task-switching': {
    dimension: '认知灵活性',
    ability: '考察你在不同判断规则之间灵活切换的能力。',
    intro: '屏幕会同时出现一个字母和一个数字，提示会告诉你这次判断数字的奇偶，还是字母的大小写。',
    steps: ['先看提示：这次判断数字还是字母。', '数字：奇数点左侧，偶数点右侧。', '字母：大写点左侧，小写点右侧。'],
    demo: [
      '提示“数字”：这次只看 4，不看 A。',
      '4 是双数，点右侧“偶数”。',
      '提示换成“字母”：这次只看 A，不看 4。',
      'A 是大写字母，点左侧“大写”。',
    ],
  },
  'time-reproduction': {
    dimension: '时间知觉',
    ability: '考察你感知并复现时间长短的准确性。',
    intro: '先观察圆点亮起的时长，然后按住按钮，感觉时间相同时松开。',
    steps: ['观察圆点亮了多久，这时不要按。', '出现“按住复制”的提示后，按住按钮。', '感觉时长相同时松开，不要点两次。'],
    demo: [
      '先看圆点亮了多久，这时不要按。',
      '圆点熄灭；出现“按住复制”后再操作。',
      '按住按钮，感受与刚才一样长的时间。',
      '觉得一样久就松开，这次复制结束。',
    ],
  },
  'corsi-span': {
    dimension: '信息加工',
    ability: '考察你记住空间位置先后顺序的能力。',
    intro: '方块会逐个亮起，请记住顺序，再按本轮要求正序或倒序点击。',
    steps: ['先完整观察方块亮起的顺序。', '正序按亮起的先后点击，倒序从最后亮起的开始点。', '选够数量后，点“提交”。'],
    demo: [
      '先亮左上方块，记住它。',
      '接着亮右下方块，记住先后顺序。',
      '{{direction}}结果：先点{{first}}，再点{{second}}。',
      '{{direction}}结果：先点{{first}}，再点{{second}}。',
    ],
    forwardStep: '本任务为“正序”：按方块亮起的先后顺序点。',
    backwardStep: '本任务为“倒序”：从最后亮起的方块开始，往前点。',
    observePrompt: '请观察方块亮起顺序',
    forwardPrompt: '请按正序点击方块',
    backwardPrompt: '请按倒序点击方块',
    topLeft: '左上',
    bottomRight: '右下',
  },
} as const;

/** The shape of one half: every text widened to `string`, so the English half must have exactly the same keys. */
type TextShape<T> = T extends string ? string : { readonly [K in keyof T]: TextShape<T[K]> };
/**
 * Derived from the Chinese half, so a new text is added there first and the compiler then demands
 * its English counterpart. The widening is needed because `as const` gives each text its own
 * literal type, and 'Start practice' would not be assignable to '开始练习'. Tuples keep their length
 * through the mapping: three `steps` in Chinese mean exactly three in English. Placeholder names
 * are not part of the type, so a misspelt one still compiles.
 */
export type GuideTextHalf = TextShape<typeof zh>;

/**
 * Placeholders are filled by name, so a sentence may put them in another order than the Chinese
 * one, but the names must match. Some sentences fix letter positions: the `two-back` texts compare
 * letter {{first}} with letter 1 and letter {{second}} with letter 2, which holds only when first
 * is n + 1 and second is n + 2; for n = 3 that is 4 and 5. Several sentences also quote words that
 * are entries of their own, such as Same, Collect and Submit in `common`; neither the type nor a
 * lookup links them, so change both together.
 */
const en: GuideTextHalf = {
  common: {
    operationHint: 'Instructions',
    genericInstruction: 'Follow the on-screen instructions.',
    operationInstructions: {
      'two-back': 'Compare with the letter {{n}} positions earlier. Tap Same if they match, or Different otherwise.',
      bart: 'Pump to earn points. Tap Collect to keep the round’s points. A burst loses this round’s points.',
      'choice-reaction-time': 'When the target appears, tap the button matching its position.',
      'go-nogo': 'Respond immediately to the Go symbol. Do not respond to the NoGo symbol.',
      mot: 'Remember and track the highlighted targets. When they stop, select them and tap Confirm selection.',
      'one-hand-tracking': 'The blue dot is above your finger. Slide to keep it close to the red dot. You can also use the bottom margin.',
      'simple-reaction-time': 'Tap Respond now as soon as the signal appears. Do not respond before the signal.',
      'task-switching': 'Number: odd goes left, even goes right. Letter: uppercase goes left, lowercase goes right.',
      'time-reproduction': 'Watch the duration. When prompted, hold the button and release after the same amount of time.',
      'corsi-span': 'Remember the sequence. Tap in the requested forward or backward order, then submit.',
    },
    feedbackCorrect: 'Correct response',
    feedbackIncorrect: 'Incorrect response',
    feedbackTimeout: 'Response timed out',
    feedbackNoGoMistake: 'Wrong tap: do not tap for this symbol',
    feedbackGoMiss: 'Missed it: tap for this symbol',
    feedbackBurst: 'Balloon burst',
    feedbackCollected: 'Points collected',
    feedbackAllTargets: 'All targets selected correctly',
    feedbackRecorded: 'Trial recorded',
    feedbackIncomplete: 'Trial incomplete',
    feedbackEarly: 'Early response',
    feedbackMissing: 'No response',
    feedbackComplete: 'Trial complete',
    choiceLabels: {
      left_outer: 'far left',
      left_inner: 'inner left',
      right_inner: 'inner right',
      right_outer: 'far right',
    },
    choiceTap: 'Tap the {{label}} position',
    startFormal: 'Start formal test',
    practiceAgain: 'Practice again',
    practiceFeedback: 'Practice feedback',
    restTitle: 'Take a break',
    restLead: 'Take a short break. Continue when you are ready.',
    restContinue: 'Continue',
    restGroupTitle: 'Block {{completed}} / {{total}}',
    restGroupLead: '{{completed}} of {{total}} blocks completed; {{remaining}} remaining. Take a short break and continue when ready.',
    restTrialTitle: '{{completed}} / {{total}} trials completed',
    restTrialLead: '{{total}} trials in total; {{remaining}} remaining. Take a short break and continue when ready.',
    dimension: 'Dimension: {{dimension}}',
    how: 'Steps',
    practice: 'Start practice',
    visualSignal: 'See the dot light up',
    auditorySignal: 'Hear the sound',
    bothSignal: 'See the dot light up or hear the sound',
    demo: 'Touchscreen demonstration',
    play: 'Play demo',
    pause: 'Pause demo',
    replay: 'Replay',
    previous: 'Previous',
    next: 'Next',
    step: 'Step {{current}} / {{total}}',
    wait: 'Watch, do not tap',
    tap: 'Tap here',
    hold: 'Hold',
    release: 'Release',
    same: 'Same',
    different: 'Different',
    respond: 'Respond',
    react: 'React now',
    pump: 'Pump',
    collect: 'Collect',
    confirm: 'Confirm selection',
    submit: 'Submit',
    copy: 'Hold to reproduce',
    left: 'Left',
    right: 'Right',
    leftOuter: 'Far left',
    leftInner: 'Inner left',
    rightInner: 'Inner right',
    rightOuter: 'Far right',
    number: 'Number',
    letter: 'Letter',
    numberLeft: 'Odd',
    numberRight: 'Even',
    letterLeft: 'uppercase',
    letterRight: 'lowercase',
    forward: 'Forward',
    backward: 'Backward',
    watch: 'Watch',
    track: 'Follow the targets',
    saved: 'This balloon’s points are saved',
    burst: 'Unsaved points for this balloon are lost',
    example: 'Example',
    answerPrompt: 'Respond now',
    waitSignal: 'Wait for the signal',
    releaseToEnd: 'Release to finish',
    reproduced: 'Duration reproduced',
    rememberTargets: 'Remember the highlighted targets',
    selectTargets: 'Select the balls you were tracking',
    sound: 'Sound cue',
  },
  touch: {
    choosePosition: 'Wait for the target, then tap the matching position button.',
    positionsOnly: 'Tap the position buttons on the screen.',
    chooseTarget: 'Tap the matching position',
    holdButton: 'Hold the on-screen button',
    tapButton: 'Tap the on-screen button',
    tapResponse: 'Tap Respond',
    leftPrefix: 'Left:',
    rightPrefix: 'Right:',
    doNotTap: 'Do not tap',
    tap: 'Tap',
  },
  'two-back': {
    dimension: 'Information processing',
    ability: 'Measures how well you keep and compare information that keeps changing.',
    intro: 'Letters appear one at a time. Compare the current letter with the letter {{n}} positions earlier.',
    steps: [
      'Watch the first {{n}} letters without tapping.',
      'From letter {{first}} on, compare only with the letter {{n}} positions earlier.',
      'Tap Same if they match, otherwise tap Different.',
    ],
    demo: [
      'Remember B. Do not tap yet.',
      'Keep remembering. Do not answer the first {{n}} letters.',
      'Letter {{first}} is B, like letter 1: tap Same.',
      'The next letter differs from letter 2: tap Different.',
    ],
    exampleSequence: 'Example sequence: {{sequence}}',
    exampleSame: 'Letter {{first}} (B) vs letter 1 (B) → tap Same.',
    exampleDifferent: 'Letter {{second}} (K) vs letter 2 ({{earlier}}) → tap Different.',
    exampleDiagramTitle: 'Example: compare the linked letters',
    exampleSameAction: 'Tap Same',
    exampleDifferentAction: 'Tap Different',
  },
  bart: {
    dimension: 'Risk decisions',
    ability: 'Shows how you weigh possible gains against risks.',
    intro: 'Each pump inflates the balloon and adds points, but the balloon may burst. You can collect at any time.',
    steps: [
      'Tap Pump to inflate the balloon; hold to pump repeatedly.',
      'Tap Collect to save this balloon’s points.',
      'A burst loses only the points you have not collected yet.',
    ],
    demo: [
      'Tap Pump. The balloon and its points grow.',
      'Tap Collect to save this balloon’s points.',
      'Another possibility: further pumping may burst it.',
      'Only this balloon’s unsaved points are lost.',
    ],
    pumps: 'Pumps',
    roundScore: 'Round points',
    totalScore: 'Total points',
  },
  'choice-reaction-time': {
    dimension: 'Reaction speed',
    ability: 'Measures how quickly and accurately you respond to targets at different positions.',
    intro: 'Targets appear at different positions. Tap the button below that matches the target’s position.',
    steps: [
      'Wait for the target; do not tap early.',
      'When the target appears, first check its position.',
      'Tap the matching button below, not the target itself.',
    ],
    demo: [
      'Wait. Do not tap early.',
      'The target is at {{position}}. Notice its position.',
      'Tap the {{position}} button below, not the target.',
      'The next target moves: choose its matching button.',
    ],
    twoChoiceStep: 'When the target appears, first check whether it is on the left or right.',
  },
  'go-nogo': {
    dimension: 'Information control',
    ability: 'Measures how quickly you respond and how well you hold back when you should.',
    intro: 'Symbols appear one at a time. Tap Respond for {{go}}, and do nothing for {{noGo}}.',
    steps: [
      'For {{go}}, quickly tap Respond once.',
      'For {{noGo}}, do not tap; wait for the next symbol.',
      'Look before you tap; do not tap to a rhythm.',
    ],
    demo: [
      '{{go}} means you should respond.',
      'Quickly tap Respond once.',
      '{{noGo}} means do not tap anything.',
      'Wait for the next symbol, then decide again.',
    ],
  },
  mot: {
    dimension: 'Attention',
    ability: 'Measures your attention while you track several moving targets at once.',
    intro: 'Remember the highlighted balls and follow them with your eyes. When they stop, select the balls that were highlighted.',
    steps: [
      'Remember the highlighted targets.',
      'Once all balls look alike, follow the targets with your eyes only.',
      'When they stop, select the targets and tap Confirm selection.',
    ],
    demo: [
      'Remember the highlighted target balls.',
      'They now look alike. Follow them with your eyes.',
      'After they stop, select the original targets.',
      'Select the required number, then confirm.',
    ],
  },
  'one-hand-tracking': {
    dimension: 'Motor accuracy',
    ability: 'Measures how steadily and precisely you control a movement with one hand.',
    intro: 'The red dot keeps moving. Slide one finger so that the blue dot keeps following it.',
    steps: [
      'The blue dot shows above your finger, so your finger does not hide it.',
      'Slide to keep the blue dot close to the red dot.',
      'Keep following until the trial ends; do not tap repeatedly.',
    ],
    demo: [
      'The red dot is the target; your finger controls the blue dot.',
      'Hold and slide to bring the blue dot close.',
      'As the target moves, keep sliding with it.',
      'Continue until the trial ends, without repeatedly lifting your finger.',
    ],
  },
  'simple-reaction-time': {
    dimension: 'Reaction speed',
    ability: 'Measures how quickly you react to a signal.',
    intro: '{{signal}}, then quickly tap React now once.',
    steps: [
      'Wait for the signal; do not tap early.',
      '{{signal}}: tap once right away.',
      'Release and wait for the next signal; do not tap repeatedly.',
    ],
    demo: [
      'Wait. Do not tap yet.',
      '{{signal}}: now respond.',
      'Quickly tap React now once.',
      'Release and wait for the next signal.',
    ],
  },
  'task-switching': {
    dimension: 'Cognitive flexibility',
    ability: 'Measures how flexibly you switch between rules.',
    intro: 'A letter and a number appear together. The cue tells you whether to judge the number (odd or even) or the letter (uppercase or lowercase).',
    steps: [
      'Check the cue first: number or letter.',
      'Number: odd goes left, even goes right.',
      'Letter: uppercase goes left, lowercase goes right.',
    ],
    demo: [
      'Number cue: judge 4 and ignore A.',
      '4 is even: tap Even on the right.',
      'Letter cue: now judge A and ignore 4.',
      'A is a uppercase: tap uppercase on the left.',
    ],
  },
  'time-reproduction': {
    dimension: 'Time perception',
    ability: 'Measures how accurately you perceive and reproduce durations.',
    intro: 'Watch how long the dot stays lit, then hold the button and release when the same time has passed.',
    steps: [
      'Watch without pressing.',
      'When Hold to reproduce shows, hold the button.',
      'Release after the same duration; do not tap twice.',
    ],
    demo: [
      'Watch how long the dot stays lit. Do not press yet.',
      'The dot goes out; wait for Hold to reproduce.',
      'Hold the button for the duration you just observed.',
      'Release when it feels equally long. Reproduction ends.',
    ],
  },
  'corsi-span': {
    dimension: 'Information processing',
    ability: 'Measures how well you remember the order of positions in space.',
    intro: 'Blocks light up one by one. Remember the order, then tap them forwards or backwards as the round asks.',
    steps: [
      'Watch the whole sequence first.',
      'Forward: tap in the order shown. Backward: start from the last block.',
      'Select the required number of blocks, then tap Submit.',
    ],
    demo: [
      'The top-left block lights up first. Remember it.',
      'The bottom-right block lights up next. Remember the order.',
      '{{direction}} result: tap {{first}}, then {{second}}.',
      '{{direction}} result: tap {{first}}, then {{second}}.',
    ],
    forwardStep: 'This task uses Forward: tap in the order the blocks lit up.',
    backwardStep: 'This task uses Backward: start with the last block and work back.',
    observePrompt: 'Watch the order in which the blocks light up',
    forwardPrompt: 'Tap the blocks in forward order',
    backwardPrompt: 'Tap the blocks in reverse order',
    topLeft: 'top left',
    bottomRight: 'bottom right',
  },
};

/**
 * The names of the two halves. The translator takes any string rather than this union, so a
 * further language needs more than a new member here: the table below must gain a half of that
 * name, and the translator's choice between halves must learn to pick it.
 */
export type GuideLanguage = 'zh' | 'en';

/**
 * Giving both halves the one widened type lets callers index by language and get plain strings,
 * not Chinese literals. The freeze is shallow: it stops `zh` or `en` from being replaced on this
 * object, while the groups and texts inside are guarded only by their readonly types at compile
 * time. Every translator reads these same objects, so a write forced past the types would show up
 * in all of them.
 */
export const guideTexts: Readonly<Record<GuideLanguage, GuideTextHalf>> = Object.freeze({ zh, en });

/** Values for the named placeholders of a text. */
export type GuideTextValues = Readonly<Record<string, string | number>>;

/** Looks up a dotted key of `guideTexts` and fills its placeholders. */
export type GuideText = (key: string, values?: GuideTextValues) => string;

/**
 * Accepts names of ASCII letters, digits and underscores directly between double braces. Something
 * like "{{ n }}" with spaces, or a name with a hyphen, does not match and would stay visible in
 * the text. The g flag makes `replace` handle every occurrence. Sharing one global expression is
 * fine with `replace`, which starts from the beginning each time; `test` or `exec` would carry
 * `lastIndex` over from one call to the next.
 */
const placeholderPattern = /\{\{([A-Za-z0-9_]+)\}\}/g;

/** Replaces every "{{name}}" by the value under that name, or by "" when there is none. */
export function fillPlaceholders(text: string, values: GuideTextValues = {}): string {
  // The replacement is a function because its result is inserted literally; given as a string, a
  // value such as "$&" would be expanded into the matched placeholder. The test is for ownership,
  // not truthiness, so 0 is written as "0", and a placeholder named like an inherited member, such
  // as `constructor`, gives "" instead of a function's source. Values without a placeholder are
  // ignored: { current: 2, total: 4, unused: 'x' } on "Step {{current}} / {{total}}" gives "Step 2
  // / 4". The pass runs once, so braces inside a value are not filled in turn.
  return text.replace(placeholderPattern, (_, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : ''));
}

/**
 * Walks the table one key part at a time and gives the text it ends on, or the whole key when the
 * walk fails or stops short of a text. For 'common.choiceLabels.left_outer' in the English half it
 * goes through `common` and `choiceLabels` to 'far left'. Returning the key keeps the result a
 * string in every case, so the caller can pass it straight on to the placeholder step.
 */
function lookUp(half: unknown, key: string): string {
  let node: unknown = half;
  // The dot is the only separator, so names in the table must not contain one; hyphens and
  // underscores are fine, as in 'two-back' and 'left_outer'. List entries are reached by index:
  // 'two-back.steps.1' is the second step.
  for (const part of key.split('.')) {
    // Checked before every descent, because the previous part may already have reached a text. In
    // 'common.practice.deeper' the node is a string when 'deeper' comes up, so the key is
    // returned. Without the type test, 'common.practice.0' would yield a single character, since
    // strings own their indexes. The ownership test keeps inherited names out: 'constructor' gives
    // back 'constructor', not the Object function. The null test is needed because typeof null is
    // 'object' and `Object.hasOwn` throws on null.
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, part)) return key;
    // Safe to index now that the part is known to be an own property; the cast only tells the
    // compiler what the check above has established.
    node = (node as Record<string, unknown>)[part];
  }
  // The walk can use up all its parts and still stand on a group or a list: 'common.choiceLabels'
  // names four texts, not one. Such a key counts as missing and is returned, where converting the
  // object would give "[object Object]". An empty text would pass this check and be returned as it
  // is.
  if (node === undefined || node === null || typeof node === 'object') return key;
  // The node is typed unknown, so this also gives the compiler its string; for a text it changes
  // nothing.
  return String(node);
}

/**
 * The text function of one language ("en" is English, anything else Chinese); without a language it follows
 * the app's language at the moment of each call. A missing key gives the key itself.
 */
export function guideTranslator(language?: string): GuideText {
  return (key, values) => {
    const chosen = language === undefined ? appLanguage : language;
    // Only the exact string 'en' selects English. 'fr', 'EN' or 'en-US' all get the Chinese half,
    // and a language that was given but is not known does not fall back to the app's own.
    const half = chosen === 'en' ? guideTexts.en : guideTexts.zh;
    // Lookup comes first and filling second, so placeholders are resolved in the chosen language's
    // sentence. When no values are passed, undefined triggers the default empty object and each
    // placeholder turns into "": 'common.choiceTap' in Chinese becomes '点击位置'. Nothing is computed
    // here, so related numbers must agree before they come in: `common.restGroupLead` after 1 of 3
    // blocks needs completed 1, total 3 and remaining 2.
    return fillPlaceholders(lookUp(half, key), values);
  };
}

/** Whether a key names a group of its own in the table (the task keys; not `common` or `touch`). */
export function hasTaskGroup(taskKey: string): boolean {
  // Takes a bare group name, not a dotted key: 'bart' is true, 'bart.demo' false. The two shared
  // groups are excluded by name, so another top-level group that is not a task has to be excluded
  // here too, or it would count as one. `Object.hasOwn` keeps out inherited names such as
  // 'toString', and an unknown task simply gives false. Looking in the Chinese half is enough,
  // since the English half is typed to have the same groups.
  return taskKey !== 'common' && taskKey !== 'touch' && Object.hasOwn(guideTexts.zh, taskKey);
}
