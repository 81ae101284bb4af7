import { lazyScreen } from './lazyScreen';

// Each screen's module is fetched when its route is first drawn, so the sign-in screen carries
// neither the task host nor the questionnaire runner.
export const LoginPage = lazyScreen(() => import('../pages/LoginPage'));
export const NoPlanPage = lazyScreen(() => import('../pages/NoPlanPage'));
export const AssessmentFlowPage = lazyScreen(() => import('../pages/AssessmentFlowPage'));
export const TaskPage = lazyScreen(() => import('../pages/TaskPage'));
export const ScalePage = lazyScreen(() => import('../questionnaires/ScalePage'));
export const CompletionPage = lazyScreen(() => import('../pages/CompletionPage'));

export const DeveloperTaskSelectorPage = lazyScreen(() => import('../pages/developer/DeveloperTaskSelectorPage'));
export const DeveloperTaskPage = lazyScreen(() => import('../pages/developer/DeveloperTaskPage'));
export const DeveloperScalePage = lazyScreen(() => import('../pages/developer/DeveloperScalePage'));
export const DeveloperSpeedrunPage = lazyScreen(() => import('../pages/developer/DeveloperSpeedrunPage'));
