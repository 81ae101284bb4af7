import { Suspense, type ComponentType } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { ScreenLoading } from '../pages/ScreenLoading';
import { paths } from './paths';
import { ScreenBoundary } from './ScreenBoundary';
import { ScreenGuard } from './ScreenGuard';
import type { ScreenGuardRule } from './screenGuards';
import * as screens from './screens';

interface ScreenRoute {
  path: string;
  guard: ScreenGuardRule;
  Screen: ComponentType;
}

export const screenRoutes: readonly ScreenRoute[] = [
  { path: paths.login, guard: 'signedOut', Screen: screens.LoginPage },
  { path: paths.noPlan, guard: 'signedIn', Screen: screens.NoPlanPage },
  { path: paths.assessment, guard: 'signedIn', Screen: screens.AssessmentFlowPage },
  { path: '/task/:taskKey', guard: 'runStarted', Screen: screens.TaskPage },
  { path: '/scale/:scaleCode', guard: 'runStarted', Screen: screens.ScalePage },
  { path: paths.complete, guard: 'runStarted', Screen: screens.CompletionPage },
  { path: paths.developerTasks, guard: 'developer', Screen: screens.DeveloperTaskSelectorPage },
  { path: '/developer/task/:taskKey', guard: 'developer', Screen: screens.DeveloperTaskPage },
  { path: '/developer/scale/:scaleCode', guard: 'developer', Screen: screens.DeveloperScalePage },
  { path: paths.developerSpeedrun, guard: 'developer', Screen: screens.DeveloperSpeedrunPage },
];

export function AppRoutes() {
  const { pathname } = useLocation();
  // A fresh boundary per path: a screen left while its module was loading is never revived later
  // with its old state, and a failure shown on one screen does not follow the player to the next.
  return (
    <ScreenBoundary key={pathname}>
      <Suspense fallback={<ScreenLoading />}>
        <Routes>
          {screenRoutes.map(({ path, guard, Screen }) => (
            <Route
              key={path}
              path={path}
              element={
                <ScreenGuard rule={guard}>
                  <Screen />
                </ScreenGuard>
              }
            />
          ))}
          {/* No screen navigates elsewhere; the sign-in screen forwards a signed-in account by its kind. */}
          <Route path="*" element={<Navigate to={paths.login} replace />} />
        </Routes>
      </Suspense>
    </ScreenBoundary>
  );
}
