// Our stand-in for the native shell's bridge. The web view of the Android shell is not part of this
// repository, so the web preview answers for itself, and browser tests can install an Android-like
// stand-in with scripted answers by setting `window.__vemoNativeShellStub` before the app loads.

export interface InstalledVersion {
  versionName: string;
}

export interface AppUpdatePlatform {
  /** The platform's name; only "android" is acted on. */
  getPlatform(): string;
}

export interface AppUpdatePlugin {
  /** The installed app's version; fails where no native shell answers. */
  getInstalledVersion(): Promise<InstalledVersion>;
}

export interface AppUpdateBridge {
  platform: AppUpdatePlatform;
  updater: AppUpdatePlugin;
}

/** Scripted answers of the test stand-in. */
export interface NativeShellStub {
  platform?: string;
  /** The version name to answer; without one the call fails. */
  installedVersion?: string;
  /** Delay before the version call settles, in milliseconds. */
  installedVersionDelayMs?: number;
  /** Filled with the name of every bridge call, so a test can see what was asked. */
  calls?: string[];
}

declare global {
  interface Window {
    __vemoNativeShellStub?: NativeShellStub;
  }
}

export const webPreviewPlatform = 'web';

export class NativeShellUnavailableError extends Error {
  constructor(call: string) {
    super(`native_shell_unavailable:${call}`);
    this.name = 'NativeShellUnavailableError';
  }
}

function wait(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

export function createAppUpdateBridge(stub?: NativeShellStub): AppUpdateBridge {
  if (!stub) {
    return {
      platform: { getPlatform: () => webPreviewPlatform },
      updater: {
        getInstalledVersion: () => Promise.reject(new NativeShellUnavailableError('getInstalledVersion')),
      },
    };
  }
  const record = (call: string) => stub.calls?.push(call);
  return {
    platform: {
      getPlatform: () => {
        record('getPlatform');
        return typeof stub.platform === 'string' ? stub.platform : webPreviewPlatform;
      },
    },
    updater: {
      getInstalledVersion: async () => {
        record('getInstalledVersion');
        await wait(Number(stub.installedVersionDelayMs) || 0);
        if (typeof stub.installedVersion !== 'string') throw new NativeShellUnavailableError('getInstalledVersion');
        return { versionName: stub.installedVersion };
      },
    },
  };
}

function readStub(): NativeShellStub | undefined {
  if (typeof window === 'undefined') return undefined;
  const stub = window.__vemoNativeShellStub;
  return stub && typeof stub === 'object' ? stub : undefined;
}

export const appUpdate: AppUpdateBridge = createAppUpdateBridge(readStub());
