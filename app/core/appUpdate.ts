// Our stand-in for the native shell's bridge. The web view of the Android shell is not part of this
// repository, so the web preview answers for itself (as a web page: no installed version, no
// updater, no release), and browser tests can install an Android-like stand-in with scripted
// answers by setting `window.__vemoNativeShellStub` before the app loads. The stand-in reads the
// stub on every call, so a test may change its script while the app runs.

import { NativeShellUnavailableError, type AppUpdateBridge, type NativeShellStub, type StandIn } from './appUpdateContract';

export {
  NativeShellUnavailableError,
  type AppUpdateBridge,
  type AppUpdatePlatform,
  type AppUpdatePlugin,
  type DownloadState,
  type InstalledVersion,
  type InstallOutcome,
  type LatestRelease,
  type NativeShellStub,
  type StubDownload,
} from './appUpdateContract';

export const webPreviewPlatform = 'web';

function webPreviewBridge(): AppUpdateBridge {
  const unavailable = (call: string) => () => Promise.reject(new NativeShellUnavailableError(call));
  return {
    platform: { getPlatform: () => webPreviewPlatform },
    updater: {
      getInstalledVersion: unavailable('getInstalledVersion'),
      getDownloadState: unavailable('getDownloadState'),
      prepareUpdate: unavailable('prepareUpdate'),
      installUpdate: unavailable('installUpdate'),
      cancelUpdate: () => Promise.resolve(),
      openDownloadPage: unavailable('openDownloadPage'),
    },
    // A web page has no updater, so no release concerns it.
    fetchLatestRelease: () => Promise.resolve(null),
  };
}

/** The stub-scripted shell: its platform at once, its updater from the stand-in module when first asked. */
function stubBridge(stub: NativeShellStub): AppUpdateBridge {
  let standIn: Promise<StandIn> | null = null;
  const load = () => (standIn ??= import('./appUpdateStandIn').then((module) => module.createStandIn(stub)));
  return {
    platform: {
      getPlatform: () => {
        stub.calls?.push('getPlatform');
        return typeof stub.platform === 'string' ? stub.platform : webPreviewPlatform;
      },
    },
    updater: {
      getInstalledVersion: () => load().then(({ updater }) => updater.getInstalledVersion()),
      getDownloadState: () => load().then(({ updater }) => updater.getDownloadState()),
      prepareUpdate: (request) => load().then(({ updater }) => updater.prepareUpdate(request)),
      installUpdate: () => load().then(({ updater }) => updater.installUpdate()),
      cancelUpdate: () => load().then(({ updater }) => updater.cancelUpdate()),
      openDownloadPage: () => load().then(({ updater }) => updater.openDownloadPage()),
    },
    fetchLatestRelease: () => load().then((loaded) => loaded.fetchLatestRelease()),
  };
}

export function createAppUpdateBridge(stub?: NativeShellStub): AppUpdateBridge {
  return stub ? stubBridge(stub) : webPreviewBridge();
}

function readStub(): NativeShellStub | undefined {
  if (typeof window === 'undefined') return undefined;
  const stub = window.__vemoNativeShellStub;
  return stub && typeof stub === 'object' ? stub : undefined;
}

export const appUpdate: AppUpdateBridge = createAppUpdateBridge(readStub());
