/*
 * Draws the update notice and ties React to an UpdateNoticeController, which holds all state and
 * rules. The controller gets its outside world through one shared services object, and
 * useSyncExternalStore redraws the notice when the controller publishes a new view. Path changes,
 * connectivity and visibility events flow in through effects, and button presses call the
 * controller directly. Unmounting disposes the controller, which cancels a running download.
 */
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { appUpdate } from '../../core/appUpdate';
import { hasUnsyncedResults } from '../../core/resultOutbox';
import { isPageVisible } from '../pageVisibility';
import { UpdateNoticeController, type UpdateNoticeServices, type UpdatePhase } from './updateNoticeController';
import { isUpdateNoticeAllowed } from './updateNoticePaths';
import './updateNotice.css';

const services: UpdateNoticeServices = {
  updater: appUpdate.updater,
  fetchLatestRelease: () => appUpdate.fetchLatestRelease(),
  hasUnsyncedResults,
  isPathAllowed: isUpdateNoticeAllowed,
  isPageVisible,
  // Only an explicit false counts as offline, so a missing navigator does not block the release
  // check.
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  now: () => Date.now(),
};

/**
 * The status line for a phase, used only while the view carries no message of its own.
 */
const phaseMessageKeys: Readonly<Record<UpdatePhase, string>> = {
  idle: 'update.description',
  downloading: 'update.downloading',
  verifying: 'update.verifying',
  ready: 'update.ready',
  installing: 'update.installing',
};

/** Bytes as mebibytes with exactly one decimal. */
export const releaseSizeText = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/** The update notice itself, loaded once the notice may first show; it stays mounted from then on. */
export default function UpdateNoticeBody({ path }: { path: string }) {
  const { t } = useTranslation();
  const titleId = useId();
  // The initializer runs once per mount, so the path given here is only the first one; later paths
  // arrive through setPath.
  const [controller] = useState(() => new UpdateNoticeController(services, path));
  const view = useSyncExternalStore(controller.subscribe, controller.getView, controller.getView);

  // On mount this changes nothing, because setPath ignores a path equal to the current one.
  useEffect(() => {
    controller.setPath(path);
  }, [controller, path]);

  // A start after a dispose works again, since start marks the notice as shown, so this effect may
  // be torn down and rerun on the same controller.
  useEffect(() => {
    const retrigger = () => controller.retrigger();
    controller.start();
    window.addEventListener('online', retrigger);
    document.addEventListener('visibilitychange', retrigger);
    return () => {
      window.removeEventListener('online', retrigger);
      document.removeEventListener('visibilitychange', retrigger);
      controller.dispose();
    };
  }, [controller]);

  const { release } = view;
  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!view.visible || !release) return null;

  const values = { progress: view.progress, size: releaseSizeText(release.size) };
  // A message wins over the phase text: after the installer opens, the phase is "ready" but its
  // message is what shows.
  const statusKey = view.messageKey || phaseMessageKeys[view.phase];
  const showsProgress = view.phase === 'downloading' || view.phase === 'verifying';
  // The page is an alternative once a message stands, but not for waiting results, since
  // pressDownloadPage would refuse for the same reason.
  const offersDownloadPage = view.messageKey !== '' && view.messageKey !== 'update.pending' && !view.busy;

  return (
    <aside className="app-update-notice update-notice" aria-labelledby={titleId}>
      <h2 id={titleId} className="update-notice__title">
        {t('update.title', { version: release.versionName })}
      </h2>
      <p className="update-notice__status" role="status" aria-live="polite">
        {t(statusKey, values)}
      </p>
      {showsProgress ? (
        <progress className="update-notice__progress" max={100} value={view.progress} aria-label={t('update.progressLabel')} />
      ) : null}
      <div className="update-notice__actions">
        <button type="button" className="primary-button" disabled={view.busy} onClick={() => void controller.pressMain()}>
          {t(view.prepared ? 'update.install' : 'update.download')}
        </button>
        <button type="button" className="secondary-button" disabled={view.phase === 'installing'} onClick={() => controller.pressLater()}>
          {t(view.busy ? 'update.cancel' : 'update.later')}
        </button>
        {offersDownloadPage ? (
          <button type="button" className="secondary-button" onClick={() => void controller.pressDownloadPage()}>
            {t('update.website')}
          </button>
        ) : null}
      </div>
    </aside>
  );
}
