import { AppUpdateNotice } from './pages/AppUpdateNotice';
import { AppRoutes } from './routes/AppRoutes';

/** The routed screen and, beside it, the update notice, which decides from the path what it shows. */
export function AppShell() {
  return (
    <>
      <AppRoutes />
      <AppUpdateNotice />
    </>
  );
}
