/*
 * Tests the update notice's rules without drawing: a real UpdateNoticeController runs against
 * mocked services whose answers come from a mutable scene. A test usually starts a notice with
 * release 5 already found, changes the scene or a mock, presses or retriggers, and then reads the
 * calls made and the published view. Time has two independent sources here: scene.clock drives the
 * release check's spacing, while the fake timers drive download polling. The error key mapping and
 * the path rule are also tested directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatestRelease } from '../../core/appUpdate';
import { AppUpdateError, updateFailureCodes } from '../../core/appUpdateStandIn';
import { UpdateNoticeController, releaseCheckSpacingMs, type UpdateNoticeServices } from './updateNoticeController';
import { updateErrorMessageKey } from './updateErrors';
import { isUpdateNoticeAllowed } from './updateNoticePaths';

/**
 * For example, release(5) is version "2.5" with a size of 50 MiB. Only the version code decides
 * whether a release is newer than a dismissed one or matches a prepared package.
 */
const release = (versionCode: number): LatestRelease => ({ versionCode, versionName: `2.${versionCode}`, size: 50 * 1024 * 1024 });

/**
 * A promise the test settles by hand, so it can look at the controller while a download is still
 * running.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned, which is what the "!" marks rely on.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a fresh scene and fresh mocks for each notice, so no call count or changed answer leaks
 * between tests.
 */
function makeServices() {
  const scene = {
    clock: 1_000_000,
    visible: true,
    online: true,
    unsynced: [false] as boolean[],
    latest: release(5) as LatestRelease | null,
    allowed: new Set(['/login', '/complete']),
  };
  // "satisfies" checks the object against the interface but keeps the mock types, so tests can
  // still call mockRejectedValue and the like on it.
  const services = {
    updater: {
      getInstalledVersion: vi.fn(),
      getDownloadState: vi.fn(async () => ({ progress: 0, phase: 'downloading' }) as { progress: unknown; phase: unknown }),
      prepareUpdate: vi.fn(async (_request: { versionCode: number }) => undefined),
      installUpdate: vi.fn(async () => ({ status: 'installerOpened' })),
      cancelUpdate: vi.fn(async () => undefined),
      openDownloadPage: vi.fn(async () => undefined),
    },
    fetchLatestRelease: vi.fn(async () => scene.latest),
    // Each call takes the next scripted answer; the last one repeats.
    hasUnsyncedResults: vi.fn(async () => (scene.unsynced.length > 1 ? scene.unsynced.shift()! : scene.unsynced[0])),
    // These read the scene at call time, so a test can change a field after the notice has started
    // and the controller sees it on its next question.
    isPathAllowed: (path: string) => scene.allowed.has(path),
    isPageVisible: () => scene.visible,
    isOnline: () => scene.online,
    now: () => scene.clock,
  } satisfies UpdateNoticeServices;
  return { scene, services };
}

/** Lets every settled promise run its continuations. */
const settle = async () => {
  // Ten microtask turns are enough for the short promise chains here. No timer moves, so polling
  // intervals need advanceTimersByTimeAsync instead.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * On an allowed path the first release check has finished when this returns, so release 5 is
 * visible and the 900 s spacing already counts from the scene's starting clock.
 */
async function startedNotice(path = '/login') {
  const setup = makeServices();
  const notice = new UpdateNoticeController(setup.services, path);
  notice.start();
  await settle();
  return { ...setup, notice };
}

beforeEach(() => {
  // Fake timers let the polling interval be stepped exactly; native promises still run as usual,
  // so settle keeps working.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('update notice: unsynced results', () => {
  it('starts no download while the outbox holds an unconfirmed record, and offers no download page for it', async () => {
    const { notice, services, scene } = await startedNotice();
    // The single entry repeats, so each outbox check in this test answers true. The first check in
    // pressMain ends the press before the phase leaves "idle".
    scene.unsynced = [true];
    await notice.pressMain();
    expect(services.updater.prepareUpdate).not.toHaveBeenCalled();
    expect(services.updater.installUpdate).not.toHaveBeenCalled();
    expect(notice.getView()).toMatchObject({ messageKey: 'update.pending', busy: false, phase: 'idle' });
  });

  it('starts no installation when results appeared while downloading', async () => {
    const { notice, services, scene } = await startedNotice();
    // The check before the download takes false and the one before the installation takes true.
    // The finished package stays recorded, so the view remains ready and prepared.
    scene.unsynced = [false, true];
    await notice.pressMain();
    expect(services.updater.prepareUpdate).toHaveBeenCalledWith({ versionCode: 5 });
    expect(services.updater.installUpdate).not.toHaveBeenCalled();
    expect(notice.getView()).toMatchObject({ messageKey: 'update.pending', phase: 'ready', prepared: true });
  });

  it('opens no download page while results wait', async () => {
    const { notice, services, scene } = await startedNotice();
    scene.unsynced = [true];
    await notice.pressDownloadPage();
    expect(services.updater.openDownloadPage).not.toHaveBeenCalled();
    expect(notice.getView().messageKey).toBe('update.pending');
  });

  it('counts an outbox that cannot be read as holding results', async () => {
    const { notice, services } = await startedNotice();
    // The controller turns a rejected outbox read into "holds results", so this ends like a true
    // answer and no error reaches the caller.
    services.hasUnsyncedResults.mockRejectedValue(new Error('database blocked'));
    await notice.pressMain();
    expect(services.updater.prepareUpdate).not.toHaveBeenCalled();
    expect(notice.getView().messageKey).toBe('update.pending');
  });
});

describe('update notice: release check', () => {
  it('asks on an allowed path only, and shows what it finds', async () => {
    // The scene allows only /login and /complete, so start asks for nothing here; entering an
    // allowed path later triggers the first check.
    const { notice, services } = await startedNotice('/task/two-back');
    expect(services.fetchLatestRelease).not.toHaveBeenCalled();
    expect(notice.getView().visible).toBe(false);
    notice.setPath('/complete');
    await settle();
    expect(services.fetchLatestRelease).toHaveBeenCalledTimes(1);
    expect(notice.getView()).toMatchObject({ visible: true, release: release(5) });
    // Visibility is recomputed inside setPath, so the notice disappears at once, without waiting
    // for a promise. The release itself is kept.
    notice.setPath('/task/mot');
    expect(notice.getView().visible).toBe(false);
  });

  it('checks at most once every 900 s, never hidden or offline', async () => {
    const { notice, services, scene } = await startedNotice();
    // The clock has not moved since the check made by start, so both calls fall within the spacing
    // and fetch nothing.
    notice.retrigger();
    notice.retrigger();
    await settle();
    expect(services.fetchLatestRelease).toHaveBeenCalledTimes(1);
    // Exactly 900 s counts as enough, because the controller refuses only a smaller difference.
    scene.clock += releaseCheckSpacingMs;
    scene.online = false;
    notice.retrigger();
    scene.online = true;
    scene.visible = false;
    notice.retrigger();
    expect(services.fetchLatestRelease).toHaveBeenCalledTimes(1);
    // The offline and hidden attempts returned before recording a check time, so they did not use
    // up the spacing and this retrigger may fetch without moving the clock again.
    scene.visible = true;
    notice.retrigger();
    await settle();
    expect(services.fetchLatestRelease).toHaveBeenCalledTimes(2);
  });

  it('ignores a failed check and an answer of nothing', async () => {
    const { notice, services, scene } = await startedNotice();
    services.fetchLatestRelease.mockRejectedValueOnce(new Error('offline'));
    // The clock must move before each check, including after the failed one: the check time is
    // recorded before the fetch, so a failure also uses up the spacing.
    scene.clock += releaseCheckSpacingMs;
    notice.retrigger();
    await settle();
    scene.latest = null;
    scene.clock += releaseCheckSpacingMs;
    notice.retrigger();
    await settle();
    expect(notice.getView()).toMatchObject({ visible: true, release: release(5) });
  });

  it('forgets a package prepared for another version code when a check finds one', async () => {
    const { notice, scene } = await startedNotice();
    // A hidden page does not stop the download itself, only the installation after it, which
    // leaves package 5 prepared.
    scene.visible = false; // the download ends in the background
    await notice.pressMain();
    expect(notice.getView()).toMatchObject({ phase: 'ready', prepared: true });
    scene.visible = true;
    scene.latest = release(6);
    scene.clock += releaseCheckSpacingMs;
    notice.retrigger();
    await settle();
    // Prepared code 5 no longer matches the found code 6, so the record is dropped and the main
    // button offers a download again.
    expect(notice.getView()).toMatchObject({ phase: 'idle', prepared: false, release: release(6) });
  });
});

describe('update notice: later', () => {
  it('hides the release until a higher version code is found', async () => {
    const { notice, scene } = await startedNotice();
    // This stores 5 as the dismissed code. A release shows only when its code is greater, so
    // finding 5 again stays hidden while 7 appears.
    notice.pressLater();
    expect(notice.getView().visible).toBe(false);
    scene.clock += releaseCheckSpacingMs;
    notice.retrigger();
    await settle();
    expect(notice.getView().visible).toBe(false);
    scene.latest = release(7);
    scene.clock += releaseCheckSpacingMs;
    notice.retrigger();
    await settle();
    expect(notice.getView()).toMatchObject({ visible: true, release: release(7) });
  });

  it('cancels a running download without showing the cancellation as a failure', async () => {
    const { notice, services } = await startedNotice();
    const download = deferred<undefined>();
    services.updater.prepareUpdate.mockReturnValue(download.promise);
    const pressed = notice.pressMain();
    // The outbox check comes before the download, so the press needs some microtask turns to reach
    // "downloading".
    await settle();
    expect(notice.getView()).toMatchObject({ busy: true, phase: 'downloading' });
    notice.pressLater();
    expect(services.updater.cancelUpdate).toHaveBeenCalledTimes(1);
    // The mocked cancelUpdate does not end the download, so the test rejects it by hand. The
    // failure handler still returns the phase to idle but sets no message, because pressLater
    // marked the operation as cancelled.
    download.reject(new AppUpdateError(updateFailureCodes.cancelled));
    await pressed;
    expect(notice.getView()).toMatchObject({ visible: false, messageKey: '', busy: false, phase: 'idle' });
  });
});

describe('update notice: download and installation', () => {
  // Numbers are clamped to 0 through 100 and fractions are kept; a numeric string or NaN counts as
  // 0.
  it.each([
    [150, 100],
    [-3, 0],
    [42.5, 42.5],
    ['60', 0],
    [Number.NaN, 0],
  ])('shows a reported progress of %s as %s', async (reported, shown) => {
    const { notice, services } = await startedNotice();
    // A download that never settles keeps the controller polling. The press is therefore not
    // awaited, as it would never finish.
    services.updater.prepareUpdate.mockReturnValue(new Promise(() => {}));
    services.updater.getDownloadState.mockResolvedValue({ progress: reported, phase: 'downloading' });
    void notice.pressMain();
    // The first poll runs as soon as the phase becomes "downloading", so no timer has to advance
    // before the progress is read.
    await settle();
    expect(notice.getView().progress).toBe(shown);
  });

  it('polls every 750 ms while downloading, follows the verifying phase and stops once ready', async () => {
    const { notice, services } = await startedNotice();
    const download = deferred<undefined>();
    services.updater.prepareUpdate.mockReturnValue(download.promise);
    const pressed = notice.pressMain();
    await settle();
    expect(services.updater.getDownloadState).toHaveBeenCalledTimes(1);
    // One immediate poll plus ticks at 750 and 1500 ms make three calls.
    await vi.advanceTimersByTimeAsync(1500);
    expect(services.updater.getDownloadState).toHaveBeenCalledTimes(3);
    services.updater.getDownloadState.mockResolvedValue({ progress: 100, phase: 'verifying' });
    await vi.advanceTimersByTimeAsync(750);
    expect(notice.getView().phase).toBe('verifying');
    download.resolve(undefined);
    await pressed;
    // The count is taken here rather than written as a number, because entering "verifying"
    // restarts polling with an extra immediate call. What matters is that four more intervals add
    // none.
    const calls = services.updater.getDownloadState.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(services.updater.getDownloadState).toHaveBeenCalledTimes(calls);
    expect(notice.getView()).toMatchObject({ phase: 'ready', messageKey: 'update.installerOpened' });
  });

  it.each([
    ['permissionRequired', 'update.permission'],
    ['installerOpened', 'update.installerOpened'],
  ])('after the installer answers %s shows %s and offers installing again', async (status, key) => {
    const { notice, services } = await startedNotice();
    services.updater.installUpdate.mockResolvedValue({ status });
    await notice.pressMain();
    expect(notice.getView()).toMatchObject({ phase: 'ready', prepared: true, messageKey: key, busy: false });
    // The package is still recorded for release 5, so the second press skips prepareUpdate and
    // goes on to the installer: one download, two installations.
    await notice.pressMain();
    expect(services.updater.prepareUpdate).toHaveBeenCalledTimes(1);
    expect(services.updater.installUpdate).toHaveBeenCalledTimes(2);
  });

  it('leaves a package downloaded in the background for the next press, which installs without downloading', async () => {
    const { notice, services, scene } = await startedNotice();
    scene.visible = false;
    await notice.pressMain();
    expect(services.updater.installUpdate).not.toHaveBeenCalled();
    expect(notice.getView()).toMatchObject({ phase: 'ready', prepared: true, messageKey: '' });
    // Becoming visible does not resume the installation by itself; it takes another press, which
    // finds the package already prepared.
    scene.visible = true;
    await notice.pressMain();
    expect(services.updater.prepareUpdate).toHaveBeenCalledTimes(1);
    expect(services.updater.installUpdate).toHaveBeenCalledTimes(1);
  });

  it('cancels a running download when the player leaves for a screen where no update may run', async () => {
    const { notice, services } = await startedNotice();
    services.updater.prepareUpdate.mockReturnValue(new Promise(() => {}));
    void notice.pressMain();
    await settle();
    // Only the step from an allowed to a forbidden path cancels, and only while an operation runs.
    notice.setPath('/task/two-back');
    expect(services.updater.cancelUpdate).toHaveBeenCalledTimes(1);
  });

  it('cancels a running download when the notice ends, and still records the package it finished', async () => {
    const { notice, services } = await startedNotice();
    const download = deferred<undefined>();
    services.updater.prepareUpdate.mockReturnValue(download.promise);
    const pressed = notice.pressMain();
    await settle();
    notice.dispose();
    expect(services.updater.cancelUpdate).toHaveBeenCalledTimes(1);
    // The download succeeds although it was cancelled. The controller goes on after the await,
    // sees that the notice has ended, and returns before the installer.
    download.resolve(undefined);
    await pressed;
    expect(services.updater.installUpdate).not.toHaveBeenCalled();
  });
});

describe('update notice: failures', () => {
  // The download succeeds in each row, so the package is recorded before the installer fails. An
  // invalid package or a signature mismatch discards that record and returns to idle; the other
  // failures keep it, so the next press can install again without a download.
  it.each([
    [updateFailureCodes.packageInvalid, 'update.invalid', 'idle', false],
    [updateFailureCodes.signatureMismatch, 'update.signature', 'idle', false],
    [updateFailureCodes.storageUnavailable, 'update.storage', 'ready', true],
    [updateFailureCodes.installerFailed, 'update.installFailed', 'ready', true],
    ['SOMETHING_ELSE', 'update.unavailable', 'ready', true],
  ])('an installation failing with %s shows %s and returns to %s', async (code, key, phase, prepared) => {
    const { notice, services } = await startedNotice();
    services.updater.installUpdate.mockRejectedValue(new AppUpdateError(code));
    await notice.pressMain();
    expect(notice.getView()).toMatchObject({ messageKey: key, phase, prepared, busy: false });
  });

  it('a download that fails returns to idle with its message', async () => {
    const { notice, services } = await startedNotice();
    // The same storage failure leaves "ready" when the installation fails, but here nothing was
    // recorded as prepared, so the phase falls back to idle.
    services.updater.prepareUpdate.mockRejectedValue(new AppUpdateError(updateFailureCodes.storageUnavailable));
    await notice.pressMain();
    expect(notice.getView()).toMatchObject({ messageKey: 'update.storage', phase: 'idle', prepared: false });
    expect(services.updater.installUpdate).not.toHaveBeenCalled();
  });

  it('a release changed meanwhile forgets the package and takes the newest release at once, within the spacing', async () => {
    const { notice, services, scene } = await startedNotice();
    services.updater.prepareUpdate.mockRejectedValue(new AppUpdateError(updateFailureCodes.releaseChanged));
    // Set after the start, so the notice still holds release 5 when the press begins and the
    // download is requested for that code.
    scene.latest = release(9);
    await notice.pressMain();
    // One call comes from start and one from the failure handler, which fetches directly. Going
    // through checkRelease would return early, since the operation is still running and the clock
    // has not moved. pressMain awaits the handler, so no settle is needed.
    expect(services.fetchLatestRelease).toHaveBeenCalledTimes(2);
    expect(notice.getView()).toMatchObject({ messageKey: 'update.changed', prepared: false, release: release(9) });
  });

  it('a download page that cannot open says so', async () => {
    const { notice, services } = await startedNotice();
    // The error carries no code because none is read: any rejection of openDownloadPage gives the
    // same message.
    services.updater.openDownloadPage.mockRejectedValue(new Error('no browser'));
    await notice.pressDownloadPage();
    expect(notice.getView().messageKey).toBe('update.websiteFailed');
  });

  it('maps failures without a known code to the download failure', () => {
    expect(updateErrorMessageKey(new Error('x'))).toBe('update.unavailable');
    // "toString" exists on every plain object by inheritance, so this holds the lookup to the
    // table's own keys; otherwise a function would come back instead of a message key.
    expect(updateErrorMessageKey({ code: 'toString' })).toBe('update.unavailable');
    expect(updateErrorMessageKey(null)).toBe('update.unavailable');
  });
});

describe('update notice paths', () => {
  // This uses the real path rule, whereas the controller tests replace it with the scene's set.
  // The rows cover a trailing slash and show that /developer/tasks is allowed while
  // /developer/speedrun is not, so the /developer prefix alone does not decide.
  it.each([
    ['/login', true],
    ['/complete/', true],
    ['/developer/tasks', true],
    ['/no-plan', true],
    ['/task/two-back', false],
    ['/scale/S1', false],
    ['/developer/speedrun', false],
    ['/assessment', false],
  ])('%s allows the notice: %s', (path, allowed) => {
    expect(isUpdateNoticeAllowed(path)).toBe(allowed);
  });
});
