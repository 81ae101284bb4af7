import { lazyScreen } from './lazyScreen';

// Each screen's module is fetched when its route is first drawn, so the sign-in screen carries
// neither the task host nor the questionnaire runner.
export const LoginPage = lazyScreen(() => import('../pages/LoginPage'));
export const NoPlanPage = lazyScreen(() => import('../pages/NoPlanPage'));
export const AssessmentFlowPage = lazyScreen(() => import('../pages/AssessmentFlowPage'));
export const TaskPage = lazyScreen(() => import('../pages/TaskPage'));
export const ScalePage = lazyScreen(() => import('../pages/placeholders/QuestionnairePlaceholder'));
export const CompletionPage = lazyScreen(() => import('../pages/CompletionPage'));

const developerScreens = () => import('../pages/developer/DeveloperPlaceholderPage');
export const DeveloperTaskSelectorPage = lazyScreen(() => developerScreens().then((m) => ({ default: m.DeveloperTaskSelectorPage })));
export const DeveloperTaskPage = lazyScreen(() => developerScreens().then((m) => ({ default: m.DeveloperTaskPage })));
export const DeveloperScalePage = lazyScreen(() => developerScreens().then((m) => ({ default: m.DeveloperScalePage })));
export const DeveloperSpeedrunPage = lazyScreen(() => developerScreens().then((m) => ({ default: m.DeveloperSpeedrunPage })));
