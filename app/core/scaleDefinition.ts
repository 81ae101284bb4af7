/*
 * Checks a questionnaire definition as it was sent, rebuilds it as a cleaned copy, and evaluates
 * visibility rules and text formats. Validation reads the head fields, then the questions in
 * order, then the references between them, and scoring last, because each stage relies on ids the
 * earlier ones accepted. A failed check throws a ScaleRejection, which the two exported validators
 * turn into a result with an error code, so the first failure decides the code. The evaluators do
 * not need the validator to have run: they take a question as given and treat malformed rules as
 * hiding it.
 */
import { decimalNumber, isPlainObject } from './plainValues';

/**
 * These lists serve twice: the union types below are derived from them, and isOneOf tests sent
 * values against them at run time. Changing an entry therefore changes both what compiles and what
 * is accepted.
 */
export const scaleQuestionTypes = ['single', 'multiple', 'text', 'number'] as const;
export const scaleTextFormats = ['phone', 'long_text'] as const;
/**
 * An operator added here also needs a case in isQuestionVisible, whose default branch hides the
 * question.
 */
export const visibilityOperators = ['selected', 'not_selected', 'equals', 'not_equals'] as const;
export const scoringAggregations = ['sum', 'mean'] as const;
export const derivedScoreOperations = ['subtract'] as const;

export type ScaleQuestionType = (typeof scaleQuestionTypes)[number];
export type ScaleTextFormat = (typeof scaleTextFormats)[number];
export type VisibilityOperator = (typeof visibilityOperators)[number];
export type ScoringAggregation = (typeof scoringAggregations)[number];
export type DerivedScoreOperation = (typeof derivedScoreOperations)[number];

/**
 * One letter or digit plus up to 79 further characters, so 1 to 80 in all, the same limit
 * identifier() applies. Case is kept: "Q1" and "q1" are two ids.
 */
export const scaleIdentifierPattern = /^[A-Za-z0-9][A-Za-z0-9_.:-]{0,79}$/;
/**
 * Needs 2 to 64 characters. The code is lower-cased before this test, so "ABC-1" is accepted and
 * kept as "abc-1".
 */
export const scaleCodePattern = /^[a-z0-9][a-z0-9_-]{1,63}$/;

/**
 * Checks stop at the first failure, so a definition with several faults reports one code. All
 * questions are read before references between them are tested, hence a bad title in the last
 * question is reported ahead of a backward jump in the first.
 */
export type ScaleValidationError =
  | 'SCALE_INVALID'
  | 'SCALE_QUESTION_INVALID'
  | 'SCALE_TEXT_FORMAT_INVALID'
  | 'SCALE_OPTIONS_INVALID'
  | 'SCALE_RANGE_INVALID'
  | 'SCALE_VISIBILITY_INVALID'
  | 'SCALE_JUMP_INVALID'
  | 'SCALE_SCORING_INVALID';

// ---------------------------------------------------------------------------
// A definition as the server sends it, which is what the plan keeps and the runner reads.
// The validator accepts it with ids, types and operators untrimmed or in any case; readers
// compare them exactly.

export interface ScaleOption {
  id: string;
  label: string;
  labelEn?: string | null;
  /**
   * Jump target, valid only on a single-choice question and only when it names a later question;
   * empty text means no jump.
   */
  nextQuestionId?: string | null;
  /**
   * Extra fields are tolerated in the sent form. The cleaned copy is built field by field, so they
   * do not reach it.
   */
  [field: string]: unknown;
}

export interface VisibilityRule {
  questionId: string;
  operator: string;
  /**
   * Compared as text, so the number 3 matches an answer of "3".
   */
  value: string | number;
  [field: string]: unknown;
}

export interface ScaleQuestion {
  id: string;
  type: string;
  title: string;
  section?: string | null;
  placeholder?: string | null;
  titleEn?: string | null;
  sectionEn?: string | null;
  placeholderEn?: string | null;
  /** Only `true` makes the question required when it is run. */
  required?: boolean;
  format?: string | null;
  min?: number | string | null;
  max?: number | string | null;
  options?: ScaleOption[];
  visibility?: VisibilityRule | null;
  [field: string]: unknown;
}

export interface ScoringDimension {
  key: string;
  label: string;
  questionIds: string[];
  /**
   * Must be a subset of questionIds.
   */
  reverseQuestionIds?: string[];
  aggregation: string;
  decimals: number;
  primary?: boolean;
  [field: string]: unknown;
}

export interface DerivedScore {
  key: string;
  label: string;
  operation: string;
  /**
   * Either side may name a dimension or a derived score listed earlier, and the two sides must
   * differ.
   */
  leftKey: string;
  rightKey: string;
  decimals: number;
  primary?: boolean;
  [field: string]: unknown;
}

export interface ScaleScoring {
  /**
   * Keyed by option id alone, not by question, so two questions that reuse an option id share its
   * value.
   */
  optionValues: Record<string, number | string>;
  dimensions: ScoringDimension[];
  derivedScores?: DerivedScore[] | null;
  [field: string]: unknown;
}

export interface ScaleDefinition {
  code: string;
  title: string;
  description?: string | null;
  titleEn?: string | null;
  descriptionEn?: string | null;
  version?: string | number | null;
  questions: ScaleQuestion[];
  scoring?: ScaleScoring | null;
  [field: string]: unknown;
}

// ---------------------------------------------------------------------------
// The validator's cleaned copy: trimmed, case-folded, defaults filled in.

export interface CleanScaleOption {
  id: string;
  label: string;
  labelEn?: string;
  nextQuestionId?: string;
}

export interface CleanVisibilityRule {
  questionId: string;
  operator: VisibilityOperator;
  value: string;
}

export interface CleanScaleQuestion {
  id: string;
  type: ScaleQuestionType;
  title: string;
  section: string;
  placeholder: string;
  titleEn?: string;
  sectionEn?: string;
  placeholderEn?: string;
  /**
   * True unless the sent value is exactly false, so an absent flag comes out as true.
   */
  required: boolean;
  format: ScaleTextFormat | null;
  min: number | null;
  max: number | null;
  options: CleanScaleOption[];
  visibility: CleanVisibilityRule | null;
  /** 1-based position in the questionnaire. */
  order: number;
}

export interface CleanScoringDimension {
  key: string;
  label: string;
  questionIds: string[];
  reverseQuestionIds: string[];
  aggregation: ScoringAggregation;
  decimals: number;
  primary: boolean;
}

export interface CleanDerivedScore {
  key: string;
  label: string;
  operation: DerivedScoreOperation;
  leftKey: string;
  rightKey: string;
  decimals: number;
  primary: boolean;
}

export interface CleanScaleScoring {
  optionValues: Record<string, number>;
  dimensions: CleanScoringDimension[];
  /**
   * Left out, not empty, when there are no derived scores.
   */
  derivedScores?: CleanDerivedScore[];
}

export interface CleanScaleDefinition {
  code: string;
  title: string;
  description: string;
  titleEn?: string;
  descriptionEn?: string;
  version: string;
  questions: CleanScaleQuestion[];
  scoring?: CleanScaleScoring;
}

export type ScaleValidationResult =
  | { ok: true; definition: CleanScaleDefinition }
  | { ok: false; error: ScaleValidationError };

/**
 * A null scoring with ok true means the definition has no scoring, which is valid.
 */
export type ScaleScoringResult =
  | { ok: true; scoring: CleanScaleScoring | null }
  | { ok: false; error: 'SCALE_SCORING_INVALID' };

/** An answer as the runner records it: a text, option ids, a number, or nothing. */
export type ScaleAnswer = string | number | readonly string[] | null | undefined;
export type ScaleAnswers = Readonly<Record<string, ScaleAnswer>>;

// ---------------------------------------------------------------------------
// Readers.

/** The text form of a scalar; records and lists have none. */
function scalarText(value: unknown): string | null {
  // Absent values read as empty text, which lets optional fields pass; null is kept for values
  // that have no text form.
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** Trimmed text within `limit` UTF-16 units (non-empty when required), or null when it fails. */
export function boundedText(value: unknown, limit: number, required = false): string | null {
  // Trimming comes before the length test, so surrounding blanks do not count: " ab " passes a
  // limit of 2.
  const text = scalarText(value)?.trim();
  if (text === undefined || text.length > limit || (required && text === '')) return null;
  return text;
}

/** Trimmed, lower-cased text, as types, formats, operators and aggregations are read. */
function foldedText(value: unknown): string | null {
  // No length limit is needed here, since callers compare the result with a fixed list or a
  // pattern that bounds it.
  return scalarText(value)?.trim().toLowerCase() ?? null;
}

function isOneOf<T extends string>(list: readonly T[], value: string | null): value is T {
  // The cast is needed because includes() on a list of T accepts only a T, while the value is
  // still any text.
  return value !== null && (list as readonly string[]).includes(value);
}

function identifier(value: unknown): string | null {
  // A number is accepted too, so 12 becomes "12". Callers must go on with the returned text,
  // because later lookups compare the trimmed form exactly.
  const text = boundedText(value, 80, true);
  return text !== null && scaleIdentifierPattern.test(text) ? text : null;
}

/** Adds an English twin to `target` only when it is not empty; false when it is too long. */
function putOptionalText(target: Record<string, unknown>, field: string, value: unknown, limit: number): boolean {
  // A record or list also gives null here and so fails, whereas an absent value passes and leaves
  // the field unset.
  const text = boundedText(value, limit);
  if (text === null) return false;
  if (text !== '') target[field] = text;
  return true;
}

// ---------------------------------------------------------------------------
// Evaluators shared with the questionnaire runner. They read a question as it is given
// (normally as sent) and compare exactly, as the runner does.

function answerText(value: unknown): string {
  // A list is joined with commas in its own order, so ["a","b"] equals the rule value "a,b" but
  // ["b","a"] does not. A record reads as empty text.
  if (Array.isArray(value)) return value.map(answerText).join(',');
  return scalarText(value) ?? '';
}

export function answerIncludes(answer: unknown, value: unknown): boolean {
  const wanted = answerText(value);
  // One matching element is enough: ["a","b"] includes "b" but not "a,b". A single answer must
  // match as a whole.
  if (Array.isArray(answer)) return answer.some((element) => answerText(element) === wanted);
  return answerText(answer) === wanted;
}

/**
 * A question without a rule is shown, and one whose rule cannot be read is hidden. An unanswered
 * question reads as empty text, so against a non-empty value "selected" and "equals" hide while
 * "not_selected" and "not_equals" show.
 */
export function isQuestionVisible(question: { visibility?: unknown }, answers: ScaleAnswers): boolean {
  const rule = question.visibility;
  if (rule === undefined || rule === null) return true;
  if (!isPlainObject(rule)) return false;
  const questionId = scalarText(rule.questionId);
  if (questionId === null) return false;
  // Own entries only: a rule naming "constructor" must not read the prototype.
  const answer = Object.hasOwn(answers, questionId) ? answers[questionId] : undefined;
  switch (rule.operator) {
    case 'selected':
      return answerIncludes(answer, rule.value);
    case 'not_selected':
      return !answerIncludes(answer, rule.value);
    case 'equals':
      return answerText(answer) === answerText(rule.value);
    case 'not_equals':
      return answerText(answer) !== answerText(rule.value);
    // Operators are matched exactly here, so "Selected" in a sent rule ends up in this branch
    // although the validator would fold it.
    default:
      return false;
  }
}

/**
 * Neither pattern has the g flag, so test() keeps no position between calls and the shared objects
 * can be reused.
 */
const phoneCue = /手机号|phone|mobile/i;
const longTextCue = /列举|请说明|详细描述|意见|建议|备注|textarea|long\s*text/i;

export function inferTextFormat(question: {
  type?: unknown;
  format?: unknown;
  title?: unknown;
  placeholder?: unknown;
}): ScaleTextFormat | null {
  // The type is compared exactly, unlike the format; the validator passes its folded type.
  if (question.type !== 'text') return null;
  const format = foldedText(question.format);
  // A known format wins over the wording. An unknown one falls through to the cues here, while
  // readQuestion has already rejected it.
  if (isOneOf(scaleTextFormats, format)) return format;
  // The blank stops the end of the title and the start of the placeholder from forming a cue
  // together. "long" followed by "text" still matches, since that pattern allows blanks.
  const cues = `${scalarText(question.title) ?? ''} ${scalarText(question.placeholder) ?? ''}`;
  // Tested first, so wording that holds both kinds of cue gives "phone".
  if (phoneCue.test(cues)) return 'phone';
  if (longTextCue.test(cues)) return 'long_text';
  return null;
}

// ---------------------------------------------------------------------------
// Validator.

class ScaleRejection {
  constructor(readonly error: ScaleValidationError) {}
}

/**
 * The assertion signature narrows types after the call, which is why the code below can use ids
 * and labels without further null tests.
 */
function check(condition: boolean, error: ScaleValidationError): asserts condition {
  if (!condition) throw new ScaleRejection(error);
}

/** A set bound as a number, null when not set; NaN when it is set but no finite number. */
function bound(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const number = decimalNumber(value);
  // Infinite values become NaN as well. Keeping NaN apart from null lets the caller tell an
  // unusable bound from one that is not set; 0 counts as set.
  return Number.isFinite(number) ? number : Number.NaN;
}

function wholeNumberWithin(value: unknown, low: number, high: number): number | null {
  const number = decimalNumber(value);
  // Both ends are included, and isInteger is false for NaN and infinities. With the range 0 to 6,
  // 6 passes while 2.5 and 7 give null.
  return Number.isInteger(number) && number >= low && number <= high ? number : null;
}

function cleanOptions(options: unknown[]): CleanScaleOption[] {
  // Duplicates are refused within one question only, as each call starts a new set.
  const seen = new Set<string>();
  return options.map((option) => {
    check(isPlainObject(option), 'SCALE_OPTIONS_INVALID');
    const id = identifier(option.id);
    const label = boundedText(option.label, 300, true);
    // Only the length is checked here; checkReferences later requires the text to be the id of an
    // existing question.
    const nextQuestionId = boundedText(option.nextQuestionId, 80);
    check(id !== null && !seen.has(id) && label !== null && nextQuestionId !== null, 'SCALE_OPTIONS_INVALID');
    seen.add(id);
    const cleaned: CleanScaleOption = { id, label };
    // The cast goes through unknown because CleanScaleOption has no index signature.
    check(putOptionalText(cleaned as unknown as Record<string, unknown>, 'labelEn', option.labelEn, 600), 'SCALE_OPTIONS_INVALID');
    if (nextQuestionId !== '') cleaned.nextQuestionId = nextQuestionId;
    return cleaned;
  });
}

/** A visibility rule's fields as read; whether they hold up is tested with the references. */
interface ReadVisibilityRule {
  /**
   * Null marks a value with no text form. It is carried along and rejected in checkReferences, not
   * while the question is being read.
   */
  questionId: string | null;
  operator: string | null;
  value: string | null;
}

interface ReadQuestion {
  cleaned: CleanScaleQuestion;
  rule: ReadVisibilityRule | null;
}

/**
 * Expects earlierIds to hold the ids of the questions before this one and does not add its own;
 * the caller does that. Visibility and jumps are left unresolved, as they depend on the positions
 * of other questions.
 */
function readQuestion(question: unknown, position: number, earlierIds: ReadonlySet<string>): ReadQuestion {
  check(isPlainObject(question), 'SCALE_QUESTION_INVALID');
  const id = identifier(question.id);
  const type = foldedText(question.type);
  const title = boundedText(question.title, 1000, true);
  const section = boundedText(question.section, 120);
  const placeholder = boundedText(question.placeholder, 200);
  check(
    id !== null && !earlierIds.has(id) && isOneOf(scaleQuestionTypes, type) && title !== null && section !== null && placeholder !== null,
    'SCALE_QUESTION_INVALID',
  );
  // Collected apart and spread into the cleaned question below, so a twin that was empty leaves no
  // key at all.
  const englishTwins: Record<string, unknown> = {};
  check(
    putOptionalText(englishTwins, 'titleEn', question.titleEn, 2000) &&
      putOptionalText(englishTwins, 'sectionEn', question.sectionEn, 240) &&
      putOptionalText(englishTwins, 'placeholderEn', question.placeholderEn, 400),
    'SCALE_QUESTION_INVALID',
  );

  const format = foldedText(question.format);
  // Empty text means no format and passes for any type. A format on a question that is not text is
  // rejected, as is one sent as a record or list.
  check(format === '' || (isOneOf(scaleTextFormats, format) && type === 'text'), 'SCALE_TEXT_FORMAT_INVALID');

  const choice = type === 'single' || type === 'multiple';
  // Anything but a list counts as no options, which a choice question then fails in the next check
  // and other types pass.
  const sentOptions = Array.isArray(question.options) ? question.options : [];
  // Choice questions need 1 to 50 options; the other types must have none.
  check(choice ? sentOptions.length >= 1 && sentOptions.length <= 50 : sentOptions.length === 0, 'SCALE_OPTIONS_INVALID');
  const options = cleanOptions(sentOptions);

  const min = bound(question.min);
  const max = bound(question.max);
  // An unset bound is null, for which isNaN is false, so it passes. The bounds are checked for
  // every question type.
  check(!Number.isNaN(min) && !Number.isNaN(max), 'SCALE_RANGE_INVALID');
  // Equal bounds are allowed, so min 5 with max 5 passes while min 6 with max 5 does not.
  check(min === null || max === null || min <= max, 'SCALE_RANGE_INVALID');

  const rule = question.visibility;
  check(rule === undefined || rule === null || isPlainObject(rule), 'SCALE_VISIBILITY_INVALID');
  // Infinity lifts the length limit, so null results only from a record or list. The id needs no
  // pattern test, since it must later match an accepted one.
  const read: ReadVisibilityRule | null = isPlainObject(rule)
    ? { questionId: boundedText(rule.questionId, Infinity), operator: foldedText(rule.operator), value: boundedText(rule.value, Infinity) }
    : null;

  // Visibility stays null until checkReferences has tested the rule. An empty format is inferred
  // from title and placeholder, which yields something for text questions only. Position 0 becomes
  // order 1.
  const cleaned: CleanScaleQuestion = {
    id,
    type,
    title,
    section,
    placeholder,
    ...englishTwins,
    required: question.required !== false,
    format: isOneOf(scaleTextFormats, format) ? format : inferTextFormat({ type, title, placeholder }),
    min,
    max,
    options,
    visibility: null,
    order: position + 1,
  };
  return { cleaned, rule: read };
}

/** Visibility rules point back, jumps point forward; a question's rule is tested before its jumps. */
function checkReferences(questions: readonly ReadQuestion[]): void {
  // Ids are already unique here, so each maps to one zero-based position.
  const positionOf = new Map(questions.map(({ cleaned }, index) => [cleaned.id, index]));
  questions.forEach(({ cleaned, rule }, index) => {
    if (rule) {
      const { questionId, operator, value } = rule;
      const target = questionId === null ? undefined : positionOf.get(questionId);
      // The comparison is strict, so a question cannot depend on itself: the one at index 2 may
      // refer to index 0 or 1. An empty value is refused, but "0" passes because it is non-empty
      // text.
      check(
        questionId !== null && target !== undefined && target < index && isOneOf(visibilityOperators, operator) && !!value,
        'SCALE_VISIBILITY_INVALID',
      );
      // Fills in the cleaned question in place, so the list taken from these entries afterwards
      // carries the rule.
      cleaned.visibility = { questionId, operator, value };
    }
    for (const option of cleaned.options) {
      if (option.nextQuestionId === undefined) continue;
      const target = positionOf.get(option.nextQuestionId);
      // Targets must lie strictly ahead, so a jump cannot lead back or form a loop. From index 2
      // the nearest allowed target is index 3.
      check(target !== undefined && target > index && cleaned.type === 'single', 'SCALE_JUMP_INVALID');
    }
  });
}

/**
 * Expects cleaned questions, because ids are matched exactly against the trimmed ids read from the
 * scoring.
 */
export function validateScaleScoring(scoring: unknown, questions: readonly CleanScaleQuestion[]): ScaleScoringResult {
  if (scoring === undefined || scoring === null) return { ok: true, scoring: null };
  try {
    return { ok: true, scoring: cleanScoring(scoring, questions) };
  } catch (failure) {
    if (failure instanceof ScaleRejection) return { ok: false, error: 'SCALE_SCORING_INVALID' };
    // Other faults pass through to a direct caller; validateScaleDefinition turns them into
    // SCALE_INVALID.
    throw failure;
  }
}

function cleanScoring(scoring: unknown, questions: readonly CleanScaleQuestion[]): CleanScaleScoring {
  const invalid = 'SCALE_SCORING_INVALID';
  check(isPlainObject(scoring) && isPlainObject(scoring.optionValues) && Array.isArray(scoring.dimensions), invalid);

  const sentValues = Object.entries(scoring.optionValues);
  check(sentValues.length >= 1 && sentValues.length <= 200, invalid);
  // A map, so that option ids such as "constructor" are never found on a prototype.
  const optionValues = new Map<string, number>();
  for (const [key, value] of sentValues) {
    const id = identifier(key);
    const number = decimalNumber(value);
    // Negative values are allowed, and both limits are included: -1000000 passes.
    check(id !== null && Number.isFinite(number) && Math.abs(number) <= 1_000_000, invalid);
    optionValues.set(id, number);
  }

  const sentDerived = scoring.derivedScores ?? [];
  check(Array.isArray(sentDerived), invalid);
  // The limit of 30 covers both kinds together, so 28 dimensions leave room for 2 derived scores.
  check(scoring.dimensions.length >= 1 && scoring.dimensions.length + sentDerived.length <= 30, invalid);

  const questionById = new Map(questions.map((question) => [question.id, question]));
  // Shared by dimensions and derived scores, so a key is unique across both; derived scores also
  // look up their two sides in it.
  const takenKeys = new Set<string>();
  let primaryCount = 0;

  const dimensions = scoring.dimensions.map((dimension): CleanScoringDimension => {
    check(isPlainObject(dimension), invalid);
    const key = identifier(dimension.key);
    const label = boundedText(dimension.label, 120, true);
    const aggregation = foldedText(dimension.aggregation);
    const decimals = wholeNumberWithin(dimension.decimals, 0, 6);
    check(key !== null && !takenKeys.has(key) && label !== null && isOneOf(scoringAggregations, aggregation) && decimals !== null, invalid);
    const questionIds = distinctIds(dimension.questionIds);
    check(questionIds !== null && questionIds.length >= 1 && questionIds.length <= 300, invalid);
    // A value that is no list counts as no reversed questions, whereas a list with a repeat or an
    // unusable id is rejected.
    const reverseQuestionIds = Array.isArray(dimension.reverseQuestionIds) ? distinctIds(dimension.reverseQuestionIds) : [];
    check(reverseQuestionIds !== null && reverseQuestionIds.every((id) => questionIds.includes(id)), invalid);
    for (const id of questionIds) {
      const question = questionById.get(id);
      // Only single-choice questions can be scored, and each of their options needs a value, so no
      // possible choice is left without a number. An unknown id fails here too, through the
      // optional access.
      check(question?.type === 'single' && question.options.every((option) => optionValues.has(option.id)), invalid);
    }
    const primary = dimension.primary === true;
    if (primary) primaryCount += 1;
    takenKeys.add(key);
    return { key, label, questionIds, reverseQuestionIds, aggregation, decimals, primary };
  });

  // Must run after the dimensions, whose keys are then taken. Keys are added in list order: with
  // dimensions a and b, a first score c may use a and b, and a second score d may also use c, but
  // c cannot use d.
  const derivedScores = sentDerived.map((derived): CleanDerivedScore => {
    check(isPlainObject(derived), invalid);
    const key = identifier(derived.key);
    const label = boundedText(derived.label, 120, true);
    const operation = foldedText(derived.operation);
    const leftKey = boundedText(derived.leftKey, 80, true);
    const rightKey = boundedText(derived.rightKey, 80, true);
    const decimals = wholeNumberWithin(derived.decimals, 0, 6);
    check(
      key !== null &&
        !takenKeys.has(key) &&
        label !== null &&
        isOneOf(derivedScoreOperations, operation) &&
        leftKey !== null &&
        rightKey !== null &&
        takenKeys.has(leftKey) &&
        takenKeys.has(rightKey) &&
        leftKey !== rightKey &&
        decimals !== null,
      invalid,
    );
    const primary = derived.primary === true;
    if (primary) primaryCount += 1;
    // Added only after the check above, so a score cannot name itself as one of its sides.
    takenKeys.add(key);
    return { key, label, operation, leftKey, rightKey, decimals, primary };
  });

  // At most one primary among dimensions and derived scores together; having none is allowed.
  check(primaryCount <= 1, invalid);
  const cleaned: CleanScaleScoring = { optionValues: Object.fromEntries(optionValues), dimensions };
  if (derivedScores.length > 0) cleaned.derivedScores = derivedScores;
  return cleaned;
}

/** Trimmed ids without repeats, or null when the value is no list or holds a repeat or a non-text. */
function distinctIds(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const ids = value.map((entry) => boundedText(entry, 80, true));
  // Repeats are found after trimming, so "q1" and " q1 " count as the same id.
  if (ids.some((id) => id === null) || new Set(ids).size !== ids.length) return null;
  return ids as string[];
}

/**
 * Reports every failure through the result and does not throw, so callers need only test ok.
 */
export function validateScaleDefinition(definition: unknown): ScaleValidationResult {
  try {
    return { ok: true, definition: cleanDefinition(definition) };
  } catch (failure) {
    if (failure instanceof ScaleRejection) return { ok: false, error: failure.error };
    // Any other fault is a definition the app cannot read; refuse it rather than break the plan.
    return { ok: false, error: 'SCALE_INVALID' };
  }
}

function cleanDefinition(definition: unknown): CleanScaleDefinition {
  check(isPlainObject(definition), 'SCALE_INVALID');
  const code = foldedText(definition.code);
  const title = boundedText(definition.title, 120, true);
  const description = boundedText(definition.description, 1000);
  const sentVersion = definition.version;
  // Only an absent, null or empty version takes the default. A version of blanks alone is not
  // replaced and fails as empty after trimming; the number 2 becomes "2".
  const version = boundedText(sentVersion === undefined || sentVersion === null || sentVersion === '' ? '1.0' : sentVersion, 32, true);
  const questions = definition.questions;
  // Filled by the putOptionalText calls inside the check below, then spread into the result.
  const head: Record<string, unknown> = {};
  check(
    code !== null &&
      scaleCodePattern.test(code) &&
      title !== null &&
      description !== null &&
      putOptionalText(head, 'titleEn', definition.titleEn, 240) &&
      putOptionalText(head, 'descriptionEn', definition.descriptionEn, 2000) &&
      version !== null &&
      Array.isArray(questions) &&
      questions.length >= 1 &&
      questions.length <= 300,
    'SCALE_INVALID',
  );

  // Grows as the questions are read in order, so a repeated id is refused at its second
  // occurrence.
  const ids = new Set<string>();
  const readQuestions = questions.map((question: unknown, position: number) => {
    const read = readQuestion(question, position, ids);
    ids.add(read.cleaned.id);
    return read;
  });
  // Needs the whole list, since a jump may point to any later question, and runs before scoring so
  // that reference errors are reported first.
  checkReferences(readQuestions);
  const cleanedQuestions = readQuestions.map(({ cleaned }) => cleaned);

  const scoring = validateScaleScoring(definition.scoring, cleanedQuestions);
  // Thrown again so that the scoring error leaves by the same path as the other rejections.
  if (!scoring.ok) throw new ScaleRejection(scoring.error);

  return {
    code,
    title,
    description,
    ...head,
    version,
    questions: cleanedQuestions,
    ...(scoring.scoring ? { scoring: scoring.scoring } : {}),
  };
}
