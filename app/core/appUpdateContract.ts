// What the native shell's bridge offers the app (its version and updater calls) and the scripted answers of
// the test stand-in. Both the bridge module and the stand-in take them from here, so the stand-in, which the
// bridge module loads on demand, never imports the bridge module back.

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

/** The stand-in's updater and release check, loaded only when a stub is installed. */
export type StandIn = Pick<AppUpdateBridge, 'updater' | 'fetchLatestRelease'>;
