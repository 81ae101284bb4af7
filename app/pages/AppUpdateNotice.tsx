import { useEffect, useState, type ComponentType } from 'react';
import { useLocation } from 'react-router';
import { appUpdate } from '../core/appUpdate';
import { isUpdateNoticeAllowed } from './update/updateNoticePaths';

type NoticeBody = ComponentType<{ path: string }>;

// The notice's body, its outbox access included, is fetched only once it may first show. A fetch
// that fails is forgotten, not kept as an empty notice: a device offline at start fetches it again
// when it comes online, and then checks for a release as usual.
let fetchedBody: NoticeBody | null = null;
let bodyFetch: Promise<NoticeBody> | null = null;

function fetchNoticeBody(): Promise<NoticeBody> {
  bodyFetch ??= import('./update/UpdateNoticeBody').then(
    (module) => (fetchedBody = module.default),
    (failure: unknown) => {
      bodyFetch = null;
      throw failure;
    },
  );
  return bodyFetch;
}

/** The notice's body once fetched; while it is wanted and missing, fetched now and at every online notification. */
function useNoticeBody(wanted: boolean): NoticeBody | null {
  const [body, setBody] = useState<NoticeBody | null>(() => fetchedBody);
  useEffect(() => {
    if (!wanted || body) return;
    let active = true;
    const fetchBody = () => {
      fetchNoticeBody().then(
        (fetched) => {
          if (active) setBody(() => fetched);
        },
        () => undefined,
      );
    };
    fetchBody();
    window.addEventListener('online', fetchBody);
    return () => {
      active = false;
      window.removeEventListener('online', fetchBody);
    };
  }, [wanted, body]);
  return body;
}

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
  const Body = useNoticeBody(wanted);
  return Body ? <Body path={pathname} /> : null;
}
