import { useParams } from 'react-router';
import type { AssessmentEnvelope } from '../../core/plan';
import QuestionnaireScreen from '../../questionnaires/ScalePage';
import { DeveloperItemPreview } from './DeveloperItemPreview';

const findScale = (plan: AssessmentEnvelope, scaleCode: string) => plan.scales.find((scale) => scale.code === scaleCode);

/**
 * One questionnaire of the developer plan in preview mode. The questionnaire screen finds it by the
 * route's code in the plan that the preview has just kept in the app state.
 */
export default function DeveloperScalePage() {
  const { scaleCode = '' } = useParams();
  return (
    <DeveloperItemPreview itemKey={scaleCode} findItem={findScale} unavailableTitleKey="developer.scaleUnavailable" notAssignedKey="developer.scaleNotAssigned">
      {(scale, exit) => <QuestionnaireScreen key={scale.code} developerPreview onDeveloperPreviewExit={exit} />}
    </DeveloperItemPreview>
  );
}
