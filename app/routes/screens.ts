import { lazy } from 'react';

// Each screen's module is fetched when its route is first drawn, so the sign-in screen carries
// neither the task host nor the questionnaire runner.
export const LoginPage = lazy(() => import('../pages/LoginPage'));
export const NoPlanPage = lazy(() => import('../pages/NoPlanPage'));
export const AssessmentFlowPage = lazy(() => import('../pages/AssessmentFlowPage'));
export const TaskPage = lazy(() => import('../pages/TaskPage'));
export const ScalePage = lazy(() => import('../pages/placeholders/QuestionnairePlaceholder'));
export const CompletionPage = lazy(() => import('../pages/CompletionPage'));

const developerScreens = () => import('../pages/developer/DeveloperPlaceholderPage');
export const DeveloperTaskSelectorPage = lazy(() => developerScreens().then((m) => ({ default: m.DeveloperTaskSelectorPage })));
export const DeveloperTaskPage = lazy(() => developerScreens().then((m) => ({ default: m.DeveloperTaskPage })));
export const DeveloperScalePage = lazy(() => developerScreens().then((m) => ({ default: m.DeveloperScalePage })));
export const DeveloperSpeedrunPage = lazy(() => developerScreens().then((m) => ({ default: m.DeveloperSpeedrunPage })));
