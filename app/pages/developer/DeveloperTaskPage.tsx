import { useParams } from 'react-router';
import type { AssessmentEnvelope } from '../../core/plan';
import { LocalTaskFrame } from '../../task-host/LocalTaskHost';
import { DeveloperItemPreview } from './DeveloperItemPreview';

const findTask = (plan: AssessmentEnvelope, taskKey: string) => plan.tasks.find((task) => task.key === taskKey);

/** One task of the developer plan, run by the task host in preview mode: nothing is queued or sent. */
export default function DeveloperTaskPage() {
  const { taskKey = '' } = useParams();
  return (
    <DeveloperItemPreview itemKey={taskKey} findItem={findTask} unavailableTitleKey="developer.taskUnavailable" notAssignedKey="developer.taskNotAssigned">
      {(task, exit) => <LocalTaskFrame key={task.key} task={task} developerPreview onDeveloperPreviewExit={exit} />}
    </DeveloperItemPreview>
  );
}
