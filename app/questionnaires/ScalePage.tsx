// The questionnaire page at "/scale/:scaleCode", also mounted by the developer questionnaire
// preview. It keeps one runner per attempt, recreated whenever the player, the run, the plan
// revision, the questionnaire, the preview flag or a restart changes it, and removes the drafts of
// questionnaires that the plan lists as completed.
import { useCallback, useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { useAppState } from '../core/appState';
import { removeCompletedScaleDrafts } from './scaleDraft';
import { ScaleRunner } from './ScaleRunner';
import './questionnaire.css';

export { reachableScaleQuestions } from './scaleNavigation';

export interface ScalePageProps {
  developerPreview?: boolean;
  onDeveloperPreviewExit?: () => void;
}

export default function ScalePage({ developerPreview = false, onDeveloperPreviewExit }: ScalePageProps) {
  const { scaleCode = '' } = useParams();
  const { session, assessment } = useAppState();
  const [restarts, setRestarts] = useState(0);
  const onRetry = useCallback(() => setRestarts((count) => count + 1), []);

  const playerId = session?.player.id;
  useEffect(() => {
    if (developerPreview || playerId === undefined || !assessment?.run || !assessment.revision) return;
    removeCompletedScaleDrafts(playerId, assessment.revision.id, assessment.run.runId, assessment.completedScaleCodes ?? []);
  }, [developerPreview, playerId, assessment]);

  const identity = JSON.stringify([playerId ?? null, assessment?.run?.runId ?? 'preview', assessment?.revision?.id ?? null, scaleCode, developerPreview, restarts]);
  return (
    <ScaleRunner
      key={identity}
      scaleCode={scaleCode}
      developerPreview={developerPreview}
      onDeveloperPreviewExit={onDeveloperPreviewExit}
      onRetry={onRetry}
    />
  );
}
