/**
 * The two demo questionnaires of the seeded plans. Together they use every question type
 * (single, multiple, text, number), every text format (phone and long text, each given and
 * inferred from the wording, and plain text), forward jumps (one onto a hidden question), all
 * four visibility operators, a scoring block, and one attention check.
 */
export interface SeedQuestionnaire {
  /**
   * The key that findSeedQuestionnaire searches by. It must be unique, since a second entry with
   * the same code could not be found through that search. Both entries repeat it as
   * definition.code, so change the two together.
   */
  readonly code: string;
  /**
   * The Chinese title, repeated as definition.title in both entries. An English title lives in the
   * definition alone, as titleEn, and contact-feedback has none.
   */
  readonly title: string;
  /**
   * Runs 1, 2 in the same order as the seedQuestionnaires list. Nothing in this module sorts by
   * it, so the two orders are kept in step by hand.
   */
  readonly sortOrder: number;
  /** Positions on the answered path after which an attention check falls due; none when empty. */
  readonly attentionAfterCounts: readonly number[];
  /**
   * Typed loosely, so the compiler does not check question types, ids or rules inside it.
   * readQuestions picks out the fields that matter for the path and the answer checks; titles,
   * labels and scoring are not read there. A misspelt question type compiles and shows up only
   * when the question is answered, as checkValue then refuses the answer.
   */
  readonly definition: Readonly<Record<string, unknown>>;
}

/**
 * One array shared by recovery-1, recovery-2 and focus-1, so a change here reaches all three. The
 * ids are also the keys of scoring.optionValues, where r1 to r4 are worth 1 to 4; a new or renamed
 * option needs its entry there. The labels run from least to most agreement. recovery-2 is worded
 * in the opposite direction to recovery-1, hence its place in reverseQuestionIds.
 */
const agreementOptions = [
  { id: 'r1', label: '完全不符合', labelEn: 'Not at all like me' },
  { id: 'r2', label: '不太符合', labelEn: 'Not much like me' },
  { id: 'r3', label: '比较符合', labelEn: 'Somewhat like me' },
  { id: 'r4', label: '完全符合', labelEn: 'Very much like me' },
];

/**
 * The order of the questions matters: rules look back, and the jump goes forward. An amateur who
 * chose "moba" jumps from role at index 2 to coach-support at 5, finds it and try-moba hidden, and
 * arrives at warmup at 7. team-days and practice-hours have no rule of their own; the jump alone
 * skips them, and being off the path they are not demanded although required. The attention
 * position 3 counts questions passed, not list indexes: it follows role for someone who chose
 * "other", and warmup for that amateur.
 */
const trainingHabits: SeedQuestionnaire = {
  code: 'training-habits',
  title: '电竞训练习惯问卷',
  sortOrder: 1,
  attentionAfterCounts: [3],
  definition: {
    code: 'training-habits',
    title: '电竞训练习惯问卷',
    titleEn: 'Esports training habits',
    description: '了解你的日常训练与赛前准备情况，请按实际情况作答。',
    descriptionEn: 'About your everyday training and match preparation. Answer as things really are.',
    version: '1.2',
    questions: [
      {
        id: 'genres',
        type: 'multiple',
        required: true,
        section: '游戏经历',
        sectionEn: 'Games',
        title: '你经常玩的游戏类型有哪些？（可多选）',
        titleEn: 'Which kinds of games do you play often? (choose all that apply)',
        options: [
          { id: 'moba', label: '多人在线战术竞技', labelEn: 'MOBA' },
          { id: 'fps', label: '第一人称射击', labelEn: 'First-person shooter' },
          { id: 'rts', label: '即时战略', labelEn: 'Real-time strategy' },
          { id: 'sports', label: '体育与竞速', labelEn: 'Sports and racing' },
          { id: 'other', label: '其他', labelEn: 'Other' },
        ],
      },
      {
        id: 'genres-other',
        type: 'text',
        required: true,
        section: '游戏经历',
        sectionEn: 'Games',
        title: '你还玩哪些其他类型的游戏？',
        titleEn: 'Which other kinds of games do you play?',
        placeholder: '例如：格斗',
        placeholderEn: 'For example: fighting games',
        visibility: { questionId: 'genres', operator: 'selected', value: 'other' },
      },
      {
        id: 'role',
        type: 'single',
        required: true,
        section: '训练情况',
        sectionEn: 'Training',
        title: '你目前的参赛身份是？',
        titleEn: 'What is your current competitive status?',
        options: [
          { id: 'pro', label: '职业选手', labelEn: 'Professional player' },
          { id: 'academy', label: '青训选手', labelEn: 'Academy player' },
          // Amateurs skip the team questions; the target is hidden for them, so the next one shows.
          { id: 'amateur', label: '业余玩家', labelEn: 'Amateur player', nextQuestionId: 'coach-support' },
        ],
      },
      {
        id: 'team-days',
        type: 'single',
        required: true,
        section: '训练情况',
        sectionEn: 'Training',
        title: '你每周参加团队训练的天数是？',
        titleEn: 'How many days a week do you train with your team?',
        options: [
          { id: 'd0-2', label: '0–2 天', labelEn: '0–2 days' },
          { id: 'd3-4', label: '3–4 天', labelEn: '3–4 days' },
          { id: 'd5-7', label: '5–7 天', labelEn: '5–7 days' },
        ],
      },
      {
        id: 'practice-hours',
        type: 'number',
        required: true,
        section: '训练情况',
        sectionEn: 'Training',
        title: '你平均每天训练多少小时？',
        titleEn: 'How many hours a day do you train on average?',
        placeholder: '请输入小时数',
        placeholderEn: 'Hours',
        min: 0,
        max: 16,
      },
      {
        id: 'coach-support',
        type: 'single',
        required: true,
        section: '训练情况',
        sectionEn: 'Training',
        title: '你的团队是否配备专职教练？',
        titleEn: 'Does your team have a full-time coach?',
        options: [
          { id: 'yes', label: '是', labelEn: 'Yes' },
          { id: 'no', label: '否', labelEn: 'No' },
        ],
        visibility: { questionId: 'role', operator: 'not_equals', value: 'amateur' },
      },
      {
        id: 'try-moba',
        type: 'single',
        section: '游戏经历',
        sectionEn: 'Games',
        title: '你是否愿意尝试多人在线战术竞技类游戏？',
        titleEn: 'Would you like to try MOBA games?',
        options: [
          { id: 'yes', label: '愿意', labelEn: 'Yes' },
          { id: 'maybe', label: '也许', labelEn: 'Maybe' },
          { id: 'no', label: '不愿意', labelEn: 'No' },
        ],
        visibility: { questionId: 'genres', operator: 'not_selected', value: 'moba' },
      },
      {
        id: 'warmup',
        type: 'single',
        required: true,
        section: '赛前准备',
        sectionEn: 'Before a match',
        title: '比赛前你是否有固定的热身流程？',
        titleEn: 'Do you have a fixed warm-up routine before a match?',
        options: [
          { id: 'yes', label: '有', labelEn: 'Yes' },
          { id: 'no', label: '没有', labelEn: 'No' },
        ],
      },
      {
        id: 'warmup-minutes',
        type: 'single',
        required: true,
        section: '赛前准备',
        sectionEn: 'Before a match',
        title: '你的热身通常持续多久？',
        titleEn: 'How long does your warm-up usually last?',
        options: [
          { id: 'm5', label: '5 分钟以内', labelEn: 'Up to 5 minutes' },
          { id: 'm15', label: '5–15 分钟', labelEn: '5–15 minutes' },
          { id: 'm30', label: '15 分钟以上', labelEn: 'More than 15 minutes' },
        ],
        visibility: { questionId: 'warmup', operator: 'equals', value: 'yes' },
      },
      {
        id: 'recovery-1',
        type: 'single',
        required: true,
        section: '比赛心态',
        sectionEn: 'Mindset',
        title: '出现失误后，我能很快调整好心态。',
        titleEn: 'After a mistake I regain my composure quickly.',
        options: agreementOptions,
      },
      {
        id: 'recovery-2',
        type: 'single',
        required: true,
        section: '比赛心态',
        sectionEn: 'Mindset',
        title: '连续失利会让我很难集中注意力。',
        titleEn: 'A losing streak makes it hard for me to concentrate.',
        options: agreementOptions,
      },
      {
        id: 'focus-1',
        type: 'single',
        required: true,
        section: '比赛心态',
        sectionEn: 'Mindset',
        title: '比赛中我能长时间保持专注。',
        titleEn: 'I can stay focused for a long time during a match.',
        options: agreementOptions,
      },
      {
        id: 'sleep-hours',
        type: 'number',
        required: false,
        section: '作息',
        sectionEn: 'Rest',
        title: '比赛前一晚你通常睡几个小时？',
        titleEn: 'How many hours do you usually sleep the night before a match?',
        min: 3,
      },
      {
        id: 'improve',
        type: 'text',
        section: '作息',
        sectionEn: 'Rest',
        // "请说明" makes this a long-text question in Chinese; the English wording has no such cue.
        title: '请说明你目前最想提升的一项能力。',
        titleEn: 'Which one skill would you most like to improve now?',
      },
    ],
    scoring: {
      optionValues: { r1: 1, r2: 2, r3: 3, r4: 4 },
      dimensions: [
        {
          key: 'resilience',
          label: '抗挫恢复',
          questionIds: ['recovery-1', 'recovery-2'],
          reverseQuestionIds: ['recovery-2'],
          aggregation: 'mean',
          decimals: 2,
          primary: true,
        },
        {
          key: 'focus',
          label: '专注维持',
          questionIds: ['focus-1'],
          aggregation: 'sum',
          decimals: 0,
        },
      ],
      derivedScores: [
        { key: 'resilience-focus-gap', label: '恢复与专注差值', operation: 'subtract', leftKey: 'resilience', rightKey: 'focus', decimals: 2 },
      ],
    },
  },
};

/**
 * Has no jumps and no rules, so the path is all six questions in list order whatever the answers.
 * Only contact-phone and nickname are required, and a text of blanks counts as unanswered.
 * contact-phone declares its format, so the server insists on exactly 11 digits with no blanks
 * around them. emergency-phone declares none and is checked as plain text there. tournaments sets
 * only an upper bound: 500 is accepted and 501 refused.
 */
const contactFeedback: SeedQuestionnaire = {
  code: 'contact-feedback',
  title: '联系方式与测评反馈',
  sortOrder: 2,
  attentionAfterCounts: [],
  definition: {
    code: 'contact-feedback',
    title: '联系方式与测评反馈',
    description: '请留下联系方式，并告诉我们你对本次测评的看法。',
    questions: [
      {
        id: 'contact-phone',
        type: 'text',
        required: true,
        format: 'phone',
        title: '请填写你的手机号，方便工作人员联系你。',
        titleEn: 'Your mobile number, so that staff can reach you.',
        placeholder: '11 位手机号',
        placeholderEn: '11 digits',
      },
      {
        id: 'contact-time',
        type: 'single',
        title: '你方便接听电话的时间段是？',
        titleEn: 'When is a good time to call you?',
        options: [
          { id: 'morning', label: '上午', labelEn: 'Morning' },
          { id: 'afternoon', label: '下午', labelEn: 'Afternoon' },
          { id: 'evening', label: '晚上', labelEn: 'Evening' },
        ],
      },
      {
        id: 'nickname',
        type: 'text',
        required: true,
        title: '你的常用游戏昵称是？',
        placeholder: '游戏内显示的名字',
        placeholderEn: 'Your in-game name',
      },
      {
        id: 'emergency-phone',
        type: 'text',
        // "手机号" makes this a phone question in Chinese; the English wording carries no phone cue.
        title: '紧急联系人的手机号（选填）',
        titleEn: 'Emergency contact number (optional)',
      },
      {
        id: 'tournaments',
        type: 'number',
        title: '过去一年你参加过多少场正式比赛？',
        titleEn: 'How many official matches did you play in the past year?',
        max: 500,
      },
      {
        id: 'suggestion',
        type: 'text',
        format: 'long_text',
        title: '你对本次测评有什么意见或建议？',
        titleEn: 'Anything you would like to tell us about this assessment?',
        placeholder: '可以写下任何想法',
        placeholderEn: 'Any thoughts are welcome',
      },
    ],
  },
};

/**
 * The freeze is shallow: the list cannot be extended or reordered, but the entries and their
 * definitions are ordinary objects shared by every importer. Copy a definition before changing it,
 * or the change shows up everywhere.
 */
export const seedQuestionnaires: readonly SeedQuestionnaire[] = Object.freeze([trainingHabits, contactFeedback]);

/**
 * Takes unknown, so a caller may pass a value it has not checked; null, a number or an unlisted
 * code gives undefined. The result is the shared entry itself, not a copy.
 */
export function findSeedQuestionnaire(code: unknown): SeedQuestionnaire | undefined {
  // Strict equality with no trimming or folding, unlike the ids inside a definition: "
  // training-habits" with a leading blank finds nothing.
  return seedQuestionnaires.find((questionnaire) => questionnaire.code === code);
}
