/*
 * Loads the plan assigned to the developer and shows it as cards that open a single task or
 * questionnaire. `load` turns the fetch outcome into either `reply` or `failure`, and the page
 * picks one body from these two: error, loading, empty or the plan contents. The contents are
 * drawn from the reply as received, so its fields are treated as unknown values and checked before
 * use. Header buttons lead to the simulation, the normal assessment or sign-out, whatever the body
 * shows.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppState } from '../../core/appState';
import { hasAssessmentContent, type AssessmentEnvelope, type AssessmentEnvelopeReply } from '../../core/plan';
import { isPlainObject } from '../../core/plainValues';
import { developerScalePath, developerTaskPath, paths } from '../../routes/paths';
import { useAddingNavigate, useReplacingNavigate } from '../../routes/navigation';
import { failureText } from '../errorText';
import { LanguageSwitch } from '../../ui/LanguageSwitch';
import { scaleDisplayTitle, taskDisplayName } from './itemNames';
import { itemCode, replyEntries, replyPlanName, type ReplyEntry } from './planReply';
import { useDeveloperPlanFetch } from './useDeveloperPlan';
import './developer.css';

/**
 * The count comes unchecked from the server: a string, `NaN`, an infinity or a missing value
 * becomes 0, so the translated text still receives a number.
 */
const countOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * `count` is also passed to the translation, which lets i18next choose the plural form. The badge
 * shows the bare number, for example 12, and its label gives the full phrase to screen readers.
 */
function PlanSection({ titleKey, countKey, children, count }: { titleKey: string; countKey: string; count: number; children: ReactNode }) {
  const { t } = useTranslation();
  const countLabel = t(countKey, { count });
  return (
    <section className="developer-section" aria-label={t(titleKey)}>
      <div className="developer-section__header">
        <h2 className="developer-section__title">{t(titleKey)}</h2>
        <span className="developer-section__count" role="note" aria-label={countLabel}>
          {count}
        </span>
      </div>
      <ul className="developer-grid">{children}</ul>
    </section>
  );
}

/**
 * `detail` is left out when undefined or empty, so a task card has no blank third line.
 */
function PlanCard({ code, title, detail, onOpen }: { code: string; title: string; detail?: string; onOpen: () => void }) {
  return (
    <li>
      <button type="button" className="developer-card" onClick={onOpen}>
        <span className="developer-card__code">{code}</span>
        <span className="developer-card__title">{title}</span>
        {detail ? <span className="developer-card__detail">{detail}</span> : null}
      </button>
    </li>
  );
}

/**
 * Cards are keyed and numbered by position because the same task key may occur more than once in a
 * reply. The first task is T01 and the first questionnaire S01, each list counting from its own
 * start. A list without entries gets no section at all.
 */
function PlanContents({ reply }: { reply: AssessmentEnvelopeReply }) {
  const { t, i18n } = useTranslation();
  const add = useAddingNavigate();
  const tasks = replyEntries(reply.tasks);
  const scales = replyEntries(reply.scales);
  // The path builders are given a string even if the server sent another type; such an entry
  // yields an empty string here, while its card is still drawn.
  const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
  return (
    <>
      {tasks.length > 0 ? (
        <PlanSection titleKey="developer.tasksTitle" countKey="developer.taskCount" count={tasks.length}>
          {tasks.map((task: ReplyEntry, index) => (
            <PlanCard
              key={index}
              code={itemCode('T', index)}
              title={taskDisplayName(t, task.key, task.label)}
              onOpen={() => add(developerTaskPath(textOf(task.key)))}
            />
          ))}
        </PlanSection>
      ) : null}
      {scales.length > 0 ? (
        <PlanSection titleKey="developer.scalesTitle" countKey="developer.scaleCount" count={scales.length}>
          {scales.map((scale: ReplyEntry, index) => (
            <PlanCard
              key={index}
              code={itemCode('S', index)}
              title={scaleDisplayTitle(i18n.language, scale.code, scale.title, isPlainObject(scale.definition) ? scale.definition.titleEn : undefined)}
              detail={t('developer.scaleQuestionCount', { count: countOf(scale.questionCount) })}
              onOpen={() => add(developerScalePath(textOf(scale.code)))}
            />
          ))}
        </PlanSection>
      ) : null}
    </>
  );
}

/** The developer's start screen: the plan assigned to the developer, item by item, with the ways on. */
export default function DeveloperTaskSelectorPage() {
  const { t, i18n } = useTranslation();
  const { signOut } = useAppState();
  const replace = useReplacingNavigate();
  const add = useAddingNavigate();
  const fetchPlan = useDeveloperPlanFetch();
  const [reply, setReply] = useState<AssessmentEnvelopeReply | null>(null);
  const [failure, setFailure] = useState<{ cause: unknown } | null>(null);

  // Clears the failure first, so that a reload from the error state falls back to the loading
  // body, or to an earlier reply if there is one. An earlier `reply` is not cleared by a failed
  // load; the error just takes precedence over it.
  const load = useCallback(async () => {
    setFailure(null);
    const outcome = await fetchPlan();
    // An empty outcome means there is nothing to show, so the state is left as it is.
    if (!outcome) return;
    if (outcome.reply) setReply(outcome.reply);
    else setFailure({ cause: outcome.failure });
  }, [fetchPlan]);

  // Runs on mount and again whenever `fetchPlan` changes identity, since `load` is rebuilt from
  // it. `load` has to stay memoized: a new function per render would start a fetch after each
  // render.
  useEffect(() => {
    void load();
  }, [load]);

  let body: ReactNode;
  // The order decides what wins: a failure hides an older reply, and the missing reply must be
  // ruled out before the content check and `PlanContents`, which both need one.
  if (failure) {
    body = (
      <div className="developer-message">
        <p className="form-error" role="alert">
          {failureText(i18n, failure.cause, 'errors.requestFailed')}
        </p>
        <button type="button" className="secondary-button" onClick={() => void load()}>
          {t('developer.retry')}
        </button>
      </div>
    );
  } else if (!reply) {
    body = (
      <div className="developer-message status-card" role="status">
        <span className="saving-spinner" aria-hidden="true" />
        <p className="status-text">{t('developer.loading')}</p>
      </div>
    );
  } else if (!hasAssessmentContent(reply as AssessmentEnvelope)) {
    // Reached after a successful request, for instance when the account has no assignment or when
    // both lists are empty. It offers no reload button, unlike the error body.
    body = (
      <div className="developer-message">
        <p className="status-text">{t('developer.noContent')}</p>
      </div>
    );
  } else {
    body = <PlanContents reply={reply} />;
  }

  // The heading falls back to the general title when the reply yields no plan name, so the page
  // has a level-one heading in every state.
  return (
    <main className="screen developer-screen">
      <header className="screen-header developer-header">
        <p className="card__kicker">{t('developer.badge')}</p>
        <div className="screen-header__actions developer-header__actions">
          <LanguageSwitch />
          <button type="button" className="primary-button" onClick={() => add(paths.developerSpeedrun)}>
            {t('speedrun.title')}
          </button>
          <button type="button" className="secondary-button" onClick={() => add(paths.assessment)}>
            {t('developer.normalFlow')}
          </button>
          <button
            type="button"
            className="secondary-button"
            onClick={() => {
              // Signing out comes before the navigation, and the login page replaces this history
              // entry, so Back does not lead to the selector again.
              signOut();
              replace(paths.login);
            }}
          >
            {t('developer.logout')}
          </button>
        </div>
      </header>
      <h1 className="screen-title">{replyPlanName(reply) ?? t('developer.title')}</h1>
      <p className="card__lead developer-notice">{t('developer.notSavedNotice')}</p>
      {body}
    </main>
  );
}
