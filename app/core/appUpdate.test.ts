import { describe, expect, it, vi } from 'vitest';
import { createAppUpdateBridge, type NativeShellStub } from './appUpdate';
import { AppUpdateError, readLatestRelease } from './appUpdateStandIn';

describe('native shell stand-in', () => {
  it('answers as a web page in the web preview: no platform, version, updater or release', async () => {
    // Called without a stub, this never looks at `window`. Only the module's own `appUpdate` reads
    // the installed stub.
    const bridge = createAppUpdateBridge();
    expect(bridge.platform.getPlatform()).not.toBe('android');
    await expect(bridge.updater.getInstalledVersion()).rejects.toThrow();
    await expect(bridge.updater.prepareUpdate({ versionCode: 2 })).rejects.toThrow();
    await expect(bridge.updater.installUpdate()).rejects.toThrow();
    await expect(bridge.updater.openDownloadPage()).rejects.toThrow();
    // Having no release is an answer, not a failure, so the check resolves to null where the
    // updater calls above reject.
    await expect(bridge.fetchLatestRelease()).resolves.toBeNull();
  });

  it('answers as scripted by a test stand-in and records what was asked', async () => {
    const calls: string[] = [];
    const bridge = createAppUpdateBridge({ platform: 'android', installedVersion: '3.0.1', calls });
    expect(bridge.platform.getPlatform()).toBe('android');
    await expect(bridge.updater.getInstalledVersion()).resolves.toEqual({ versionName: '3.0.1' });
    expect(calls).toEqual(['getPlatform', 'getInstalledVersion']);
  });

  it('fails the version call of a stand-in given no version', async () => {
    await expect(createAppUpdateBridge({ platform: 'android' }).updater.getInstalledVersion()).rejects.toThrow();
  });

  it('finds only releases newer than the installed one, read from the script at each call', async () => {
    // The installed code and the latest code are both 4, and 4 is not above 4, so nothing is
    // found. Raising the release to 5 makes it count as newer.
    const stub: NativeShellStub = { platform: 'android', installedVersionCode: 4, latestRelease: { versionCode: 4, versionName: '1.4', size: 10 } };
    const bridge = createAppUpdateBridge(stub);
    await expect(bridge.fetchLatestRelease()).resolves.toBeNull();
    stub.latestRelease = { versionCode: 5, versionName: '1.5', size: 10 };
    await expect(bridge.fetchLatestRelease()).resolves.toEqual({ versionCode: 5, versionName: '1.5', size: 10 });
    // The newer release is still in the script, so this also shows that the scripted failure comes
    // first.
    stub.releaseCheckFails = true;
    await expect(bridge.fetchLatestRelease()).rejects.toThrow();
  });

  it('holds a deferred download until the test settles it, and fails it when cancelled', async () => {
    const stub: NativeShellStub = { platform: 'android', prepareOutcome: 'defer' };
    const bridge = createAppUpdateBridge(stub);
    const running = async () => {
      await vi.waitFor(() => expect(stub.download).toBeTruthy());
      return stub.download!;
    };
    // Not awaited here: the promise stays pending until the test settles the download, so awaiting
    // it at once would hang.
    const finished = bridge.updater.prepareUpdate({ versionCode: 5 });
    (await running()).complete();
    await expect(finished).resolves.toBeUndefined();
    expect(stub.download).toBeNull();

    const cancelled = bridge.updater.prepareUpdate({ versionCode: 5 });
    // Waits until the download is running, since a cancel that finds none rejects nothing.
    await running();
    await bridge.updater.cancelUpdate();
    await expect(cancelled).rejects.toMatchObject({ code: 'CANCELLED' });

    const failed = bridge.updater.prepareUpdate({ versionCode: 5 });
    (await running()).fail('SIGNATURE_MISMATCH');
    await expect(failed).rejects.toEqual(new AppUpdateError('SIGNATURE_MISMATCH'));
  });

  it('scripts installation answers and failures', async () => {
    const stub: NativeShellStub = { platform: 'android', installStatus: 'permissionRequired' };
    const bridge = createAppUpdateBridge(stub);
    await expect(bridge.updater.installUpdate()).resolves.toEqual({ status: 'permissionRequired' });
    // The status set above stays in the script; the failure takes precedence over it.
    stub.installFailure = 'INSTALLER_FAILED';
    await expect(bridge.updater.installUpdate()).rejects.toMatchObject({ code: 'INSTALLER_FAILED' });
    // Any outcome other than "complete" and "defer" is taken as the failure code itself.
    stub.prepareOutcome = 'STORAGE_UNAVAILABLE';
    await expect(bridge.updater.prepareUpdate({ versionCode: 1 })).rejects.toMatchObject({ code: 'STORAGE_UNAVAILABLE' });
  });
});

describe('release records', () => {
  // The version code must be a whole number above zero, the name must hold more than blanks, and
  // the size must be finite and not negative. A size of 0 therefore passes, while 3.5, the text
  // "3" and a missing size do not.
  it.each([
    [{ versionCode: 3, versionName: '1.3', size: 0 }, true],
    [{ versionCode: 3.5, versionName: '1.3', size: 1 }, false],
    [{ versionCode: 0, versionName: '1.3', size: 1 }, false],
    [{ versionCode: '3', versionName: '1.3', size: 1 }, false],
    [{ versionCode: 3, versionName: ' ', size: 1 }, false],
    [{ versionCode: 3, versionName: '1.3', size: Number.POSITIVE_INFINITY }, false],
    [{ versionCode: 3, versionName: '1.3' }, false],
    [null, false],
    ['release', false],
  ])('%j is a release: %s', (value, valid) => {
    expect(readLatestRelease(value) !== null).toBe(valid);
  });
});
