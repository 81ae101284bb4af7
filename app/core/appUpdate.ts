// Our stand-in for the native shell's bridge. The web view of the Android shell is not part of this
// repository, so the web preview answers for itself (as a web page: no installed version, no
// updater, no release), and browser tests can install an Android-like stand-in with scripted
// answers by setting `window.__vemoNativeShellStub` before the app loads. The stand-in reads the
// stub on every call, so a test may change its script while the app runs.

import type { StandIn } from './appUpdateStandIn';

export interface InstalledVersion {
  versionName: string;
}

/** The newest release, as the release check answers it. */
export interface LatestRelease {
  /** A higher code is a newer release. */
  versionCode: number;
  /** The version shown to the player. */
  versionName: string;
  /** The package size in bytes. */
  size: number;
}

/** What the updater reports of a running download; only the phase "verifying" is acted on. */
export interface DownloadState {
  progress: unknown;
  phase: unknown;
}

export interface InstallOutcome {
  /** "permissionRequired" when the system must first allow this app to install packages. */
  status: string;
}

export interface AppUpdatePlatform {
  /** The platform's name; only "android" is acted on. */
  getPlatform(): string;
}

export interface AppUpdatePlugin {
  /** The installed app's version; fails where no native shell answers. */
  getInstalledVersion(): Promise<InstalledVersion>;
  getDownloadState(): Promise<DownloadState>;
  /** Completes once the release's package is downloaded and verified; fails otherwise, also when cancelled. */
  prepareUpdate(request: { versionCode: number }): Promise<void>;
  /** Hands the prepared package to the system installer. */
  installUpdate(): Promise<InstallOutcome>;
  /** Stops a running download. */
  cancelUpdate(): Promise<void>;
  /** Opens the release's download page outside the app. */
  openDownloadPage(): Promise<void>;
}

export interface AppUpdateBridge {
  platform: AppUpdatePlatform;
  updater: AppUpdatePlugin;
  /** The latest release when it is newer than the installed app, else null; may fail. */
  fetchLatestRelease(): Promise<LatestRelease | null>;
}

export class NativeShellUnavailableError extends Error {
  constructor(call: string) {
    super(`native_shell_unavailable:${call}`);
    this.name = 'NativeShellUnavailableError';
  }
}

/** A deferred download of the stand-in, settled by the test. */
export interface StubDownload {
  complete(): void;
  fail(code: string): void;
}

/** Scripted answers of the test stand-in. */
export interface NativeShellStub {
  platform?: string;
  /** The version name to answer; without one the call fails. */
  installedVersion?: string;
  /** Delay before the version call settles, in milliseconds. */
  installedVersionDelayMs?: number;
  /** The installed app's version code; the release check answers only releases above it (0 when absent). */
  installedVersionCode?: number;
  /** What the release check finds; absent or null finds nothing. */
  latestRelease?: unknown;
  /** Makes the release check fail. */
  releaseCheckFails?: boolean;
  /** What `getDownloadState` reports (progress 0, phase "downloading" when absent). */
  downloadState?: { progress?: unknown; phase?: unknown };
  /** Makes `getDownloadState` fail. */
  downloadStateFails?: boolean;
  /** How `prepareUpdate` ends: "complete" at once (the default), "defer" until the test settles `download`, or a failure code. */
  prepareOutcome?: string;
  /** The status `installUpdate` answers ("installerOpened" when absent). */
  installStatus?: string;
  /** Makes `installUpdate` fail with this code. */
  installFailure?: string;
  /** Makes `openDownloadPage` fail with this code. */
  openDownloadPageFailure?: string;
  /** Set by the stand-in while a deferred download runs; cleared when it ends. */
  download?: StubDownload | null;
  /** Filled with the name of every bridge call, so a test can see what was asked. */
  calls?: string[];
}

declare global {
  interface Window {
    __vemoNativeShellStub?: NativeShellStub;
  }
}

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
