import { lazy, Suspense, useState } from 'react';
import { useLocation } from 'react-router';
import { appUpdate } from '../core/appUpdate';
import { isUpdateNoticeAllowed } from './update/updateNoticePaths';

// The notice's body, its outbox access included, is fetched only once it may first show; a body
// that cannot be fetched leaves the notice out rather than the screen.
const UpdateNoticeBody = lazy(() => import('./update/UpdateNoticeBody').catch(() => ({ default: () => null })));

/**
 * Sits beside every screen and decides from the platform and the path whether it may show at all.
 * Only an Android shell has an updater; once an allowed path was reached the body stays mounted, so
 * that it keeps what it knows and can cancel a download when the player moves on.
 */
export function AppUpdateNotice() {
  const { pathname } = useLocation();
  const [isAndroid] = useState(() => appUpdate.platform.getPlatform() === 'android');
  const [wanted, setWanted] = useState(false);
  if (!wanted && isAndroid && isUpdateNoticeAllowed(pathname)) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <UpdateNoticeBody path={pathname} />
    </Suspense>
  );
}
