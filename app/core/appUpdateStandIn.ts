// The Android-like stand-in for the native shell's updater, which browser tests script through
// `window.__vemoNativeShellStub`. It is fetched only when a stub is installed, so the web preview
// never loads it.
import { NativeShellUnavailableError, type LatestRelease, type NativeShellStub, type StandIn } from './appUpdateContract';

const installerOpenedStatus = 'installerOpened';

/**
 * Sets no timer for zero or less, so a stub without a delay is answered without waiting on the
 * clock.
 */
function wait(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/** The failures the updater reports, by code. Any other failure counts as a download that could not finish. */
export const updateFailureCodes = {
  packageInvalid: 'PACKAGE_INVALID',
  signatureMismatch: 'SIGNATURE_MISMATCH',
  releaseChanged: 'RELEASE_CHANGED',
  storageUnavailable: 'STORAGE_UNAVAILABLE',
  downloadFailed: 'DOWNLOAD_FAILED',
  installerFailed: 'INSTALLER_FAILED',
  cancelled: 'CANCELLED',
} as const;

/**
 * Carries the failure code in its own field, so callers can tell failures apart without parsing
 * the message.
 */
export class AppUpdateError extends Error {
  readonly code: string;
  constructor(code: string) {
    super(`app_update_failed:${code}`);
    this.name = 'AppUpdateError';
    this.code = code;
  }
}

/** A release record the notice can show, or null for anything else. */
export function readLatestRelease(value: unknown): LatestRelease | null {
  // `typeof null` is also "object", so null needs its own check before the fields are taken out.
  if (typeof value !== 'object' || value === null) return null;
  const { versionCode, versionName, size } = value as Record<string, unknown>;
  // Safe integers compare exactly, which the newer-than check relies on.
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode <= 0) return null;
  if (typeof versionName !== 'string' || versionName.trim() === '') return null;
  if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) return null;
  // Builds a new record, so other fields of the scripted value do not reach the caller.
  return { versionCode, versionName, size };
}

/** The Android-like stand-in's updater and release check, answering as the stub scripts them. */
export function createStandIn(stub: NativeShellStub): StandIn {
  // Each bridge method records its name before it can fail, so refused calls are listed too.
  // Without a `calls` array nothing is recorded.
  const record = (call: string) => stub.calls?.push(call);
  // The deferred download in progress, or null. It lets `cancelUpdate` reject a promise that
  // `prepareUpdate` made.
  let running: { reject(error: Error): void } | null = null;

  // The requested version plays no part in the answer; the outcome comes from the script alone.
  const prepareUpdate = (_request: { versionCode: number }) => {
    record('prepareUpdate');
    const outcome = stub.prepareOutcome ?? 'complete';
    if (outcome === 'complete') return Promise.resolve();
    if (outcome !== 'defer') return Promise.reject(new AppUpdateError(outcome));
    return new Promise<void>((resolve, reject) => {
      // Runs before the promise settles, so code waiting on it already finds `download` cleared,
      // and a later cancel has nothing to reject.
      const end = () => {
        running = null;
        stub.download = null;
      };
      running = {
        reject: (error) => {
          end();
          reject(error);
        },
      };
      stub.download = {
        complete: () => {
          end();
          resolve();
        },
        fail: (code) => {
          end();
          reject(new AppUpdateError(code));
        },
      };
    });
  };

  return {
    updater: {
      getInstalledVersion: async () => {
        record('getInstalledVersion');
        // A missing delay becomes NaN and then 0, which means no wait. The version is read after
        // the wait, so a change made to the stub meanwhile still counts.
        await wait(Number(stub.installedVersionDelayMs) || 0);
        if (typeof stub.installedVersion !== 'string') throw new NativeShellUnavailableError('getInstalledVersion');
        return { versionName: stub.installedVersion };
      },
      getDownloadState: async () => {
        record('getDownloadState');
        if (stub.downloadStateFails) throw new AppUpdateError(updateFailureCodes.downloadFailed);
        // Scripted fields override the defaults one by one: `{ phase: 'verifying' }` gives
        // progress 0 with phase "verifying".
        return { progress: 0, phase: 'downloading', ...stub.downloadState };
      },
      prepareUpdate,
      installUpdate: async () => {
        record('installUpdate');
        if (stub.installFailure) throw new AppUpdateError(stub.installFailure);
        return { status: stub.installStatus ?? installerOpenedStatus };
      },
      cancelUpdate: async () => {
        record('cancelUpdate');
        // With no download running this does nothing, and the cancel still succeeds.
        running?.reject(new AppUpdateError(updateFailureCodes.cancelled));
      },
      openDownloadPage: async () => {
        record('openDownloadPage');
        if (stub.openDownloadPageFailure) throw new AppUpdateError(stub.openDownloadPageFailure);
      },
    },
    fetchLatestRelease: async () => {
      record('fetchLatestRelease');
      if (stub.releaseCheckFails) throw new AppUpdateError(updateFailureCodes.downloadFailed);
      const release = readLatestRelease(stub.latestRelease);
      // A missing installed code counts as 0. Valid release codes start at 1, so any valid release
      // is then newer.
      const installed = Number(stub.installedVersionCode) || 0;
      return release && release.versionCode > installed ? release : null;
    },
  };
}
