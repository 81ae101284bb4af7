// One questionnaire attempt on screen: decides on every drawing where the player must go or which
// screen shows, and hands the player's actions to the attempt's steps.
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigate } from 'react-router';
import { useAppState } from '../core/appState';
import { toAppLanguage } from '../core/language';
import type { AssessmentEnvelope } from '../core/plan';
import { firstUnfinishedScaleCode } from '../routes/flowOrder';
import { useReplacingNavigate } from '../routes/navigation';
import { paths, scalePath } from '../routes/paths';
import { ScaleAttempt } from './scaleAttempt';
import { attentionFailureKey, scaleDraftKey } from './scaleDraft';
import { questionProgress, runnableScale } from './scaleNavigation';
import { AttentionCheckScreen, AttentionFailureScreen, AttentionLoadingScreen } from './screens/ScaleAttentionScreens';
import { PendingSubmissionCard, PreviewCompletionCard, ScaleCompletionCard, UnreadableDraftScreen } from './screens/ScaleCards';
import type { ScaleHeaderProps } from './screens/ScaleChrome';
import { ScaleQuestionScreen } from './screens/ScaleQuestionScreen';

export interface ScaleRunnerProps {
  scaleCode: string;
  developerPreview: boolean;
  onDeveloperPreviewExit?: () => void;
  /**
   * Must lead to a new key for the runner, as ScalePage does by counting restarts. The attempt
   * below is created once per mount, so a plain redraw would keep the old one.
   */
  onRetry: () => void;
}

/** The plan's first unfinished questionnaire once this one counts as completed. */
function nextUnfinishedScaleCode(plan: AssessmentEnvelope, scaleCode: string): string | undefined {
  // The plan may not list the questionnaire just finished yet, so it is added here. With habits
  // and feedback in the plan and nothing listed, finishing habits gives "feedback"; finishing
  // feedback after that gives undefined, which means the end.
  const completed = new Set([...(plan.completedScaleCodes ?? []), scaleCode]);
  return plan.scales.find((scale) => !completed.has(scale.code))?.code;
}

/**
 * The hooks run first on every drawing; the returns after them form a priority list in which the
 * first match wins. Moving one changes which screen covers which, and a return placed above a hook
 * would break React's rule that hooks run in a fixed order.
 */
export function ScaleRunner({ scaleCode, developerPreview, onDeveloperPreviewExit, onRetry }: ScaleRunnerProps) {
  const { i18n } = useTranslation();
  const language = toAppLanguage(i18n.language);
  const { session, assessment, setAssessment, signOut } = useAppState();
  const navigate = useReplacingNavigate();

  const entry = assessment?.scales?.find((scale) => scale.code === scaleCode);
  // Depends on the language, so a switch rebuilds the texts while the attempt, which lives in
  // state, keeps its answers.
  const scale = useMemo(() => (entry ? runnableScale(entry.definition, entry.code, language) : null), [entry, language]);
  const environment = { session, assessment, entry, scale, setAssessment };

  // The initialiser runs for the first drawing of a mount, so keys and preview flag are fixed from
  // then on; a changed player, run or questionnaire needs a remount. The draft key is null for a
  // preview or without a session or run.
  const [attempt] = useState(
    () =>
      new ScaleAttempt({
        preview: developerPreview,
        draftKey:
          !developerPreview && session && assessment?.run
            ? scaleDraftKey(session.player.id, assessment.revision?.id, assessment.run.runId, scaleCode)
            : null,
        failureKey: attentionFailureKey(developerPreview, session?.player.id, assessment?.run?.runId, scaleCode),
        environment,
        onRetry,
      }),
  );
  const state = useSyncExternalStore(attempt.subscribe, attempt.getSnapshot);
  // Has no dependency list, so each commit hands over the current session, plan and texts. As a
  // layout effect it runs before the effect below, so the attempt is up to date when it is
  // attached.
  useLayoutEffect(() => attempt.setEnvironment(environment));
  useEffect(() => {
    attempt.attach();
    return () => attempt.detach();
  }, [attempt]);

  if (!session) return <Navigate to={paths.login} replace />;
  if (developerPreview && !session.player.isDeveloper) return <Navigate to={paths.assessment} replace />;
  if (!assessment) return <Navigate to={developerPreview ? paths.developerTasks : paths.assessment} replace />;
  if (!developerPreview && !assessment.run) return <Navigate to={paths.assessment} replace />;
  // A completed attempt is exempt: once the plan lists it, this block would redirect to the next
  // questionnaire or the end before the player sees the completion card.
  if (!developerPreview && !state.completed) {
    const first = firstUnfinishedScaleCode(assessment);
    if (first === undefined) return <Navigate to={paths.complete} replace />;
    if (first !== scaleCode) return <Navigate to={scalePath(first)} replace />;
  }
  const question = attempt.currentQuestion(scale);
  if (!entry || !scale || !question) return <Navigate to={developerPreview ? paths.developerTasks : paths.assessment} replace />;

  // Signing out keeps the draft: the same account, run and revision lead back to it.
  const signInAgain = () => {
    signOut();
    navigate(paths.login);
  };
  // Comes before the attention check below, because an unreadable draft supplies no attention plan
  // and would otherwise show as loading.
  if (state.draftUnreadable) return <UnreadableDraftScreen attempt={attempt} state={state} />;
  if (state.attentionFailed) {
    return (
      <AttentionFailureScreen
        attempt={attempt}
        state={state}
        preview={developerPreview}
        onPreviewExit={onDeveloperPreviewExit}
        onSignInAgain={signInAgain}
      />
    );
  }
  if (!developerPreview && !state.attention) return <AttentionLoadingScreen attempt={attempt} state={state} onSignInAgain={signInAgain} />;
  // A submission that exists without completion is not yet confirmed by the server, so its card
  // replaces the questions and the answers can no longer be changed here.
  if (state.submission && !state.completed) return <PendingSubmissionCard attempt={attempt} state={state} onSignInAgain={signInAgain} />;

  const progress = questionProgress(scale, question, entry.questionCount);
  const scaleIndex = assessment.scales.indexOf(entry);
  const header: ScaleHeaderProps = {
    preview: developerPreview,
    title: scale.title,
    taskPosition: developerPreview ? null : { current: scaleIndex + 1, total: assessment.scales.length },
    percent: progress.percent,
  };
  // The inner entry is a check, not the questionnaire above. An id that matches no check gives
  // undefined, and drawing goes on to the completion card or the question.
  const check = state.activeCheck ? state.attention?.checks.find((entry) => entry.id === state.activeCheck) : undefined;
  if (check) return <AttentionCheckScreen attempt={attempt} state={state} check={check} header={header} onPreviewExit={onDeveloperPreviewExit} />;

  if (state.completed) {
    if (developerPreview) return <PreviewCompletionCard onPreviewExit={onDeveloperPreviewExit} />;
    const run = assessment.run;
    return (
      <ScaleCompletionCard
        nextScaleCode={nextUnfinishedScaleCode(assessment, entry.code)}
        feedback={run ? { token: session.token, runId: run.runId, taskKey: entry.code, taskKind: 'scale' } : null}
        onStartNext={(code) => navigate(scalePath(code))}
        onFinish={() => navigate(paths.complete)}
      />
    );
  }

  return (
    <ScaleQuestionScreen
      attempt={attempt}
      state={state}
      scale={scale}
      question={question}
      progress={progress}
      header={header}
      onPreviewExit={onDeveloperPreviewExit}
    />
  );
}
