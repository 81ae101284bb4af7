import type { AppUpdatePlugin, LatestRelease } from '../../core/appUpdate';
import { updateErrorMessageKey } from './updateErrors';

export type UpdatePhase = 'idle' | 'downloading' | 'verifying' | 'ready' | 'installing';

/** What the notice needs from outside: the updater, the release check, the outbox and the page. */
export interface UpdateNoticeServices {
  updater: AppUpdatePlugin;
  fetchLatestRelease(): Promise<LatestRelease | null>;
  /** True while the outbox holds any record, of any player, that the server has not confirmed. */
  hasUnsyncedResults(): Promise<boolean>;
  isPathAllowed(path: string): boolean;
  isPageVisible(): boolean;
  isOnline(): boolean;
  /** The wall clock, in milliseconds. */
  now(): number;
}

/** What the notice draws. */
export interface UpdateNoticeView {
  /** False draws nothing. */
  visible: boolean;
  release: LatestRelease | null;
  messageKey: string;
  busy: boolean;
  phase: UpdatePhase;
  progress: number;
  /** A package is recorded as prepared: the main button installs it. */
  prepared: boolean;
}

export const releaseCheckSpacingMs = 900 * 1000;
export const downloadPollMs = 750;

const pendingKey = 'update.pending';
const permissionRequiredStatus = 'permissionRequired';

function clampedProgress(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

/**
 * The update notice's state and rules, apart from drawing. It never starts a download, an
 * installation or the download page while the outbox holds an unconfirmed record, and it acts only
 * on allowed paths: leaving one cancels a running download.
 */
export class UpdateNoticeController {
  // Drawn.
  private release: LatestRelease | null = null;
  private dismissedVersionCode = 0;
  private messageKey = '';
  private busy = false;
  private phase: UpdatePhase = 'idle';
  private progress = 0;
  // Kept without drawing.
  private operation = false;
  private cancelled = false;
  private preparedVersionCode = 0;
  private lastCheckAt = 0;
  private checkedOnce = false;
  private shown = true;
  private path: string;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private pollGeneration = 0;

  private listeners = new Set<() => void>();
  private view: UpdateNoticeView;

  constructor(
    private readonly services: UpdateNoticeServices,
    path: string,
  ) {
    this.path = path;
    this.view = this.makeView();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): UpdateNoticeView => this.view;

  /** The notice exists: an allowed path asks for the latest release at once. */
  start(): void {
    this.shown = true;
    if (this.allowed()) void this.checkRelease();
  }

  /** The notice ends: a running download is cancelled and every later answer dropped. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.stopPolling();
    this.cancelRunningOperation();
  }

  setPath(path: string): void {
    if (path === this.path) return;
    const wasAllowed = this.allowed();
    this.path = path;
    const isAllowed = this.allowed();
    if (wasAllowed && !isAllowed) this.cancelRunningOperation();
    if (!wasAllowed && isAllowed) void this.checkRelease();
    this.publish();
  }

  /** The device came online, or the document's visibility changed. */
  retrigger(): void {
    if (this.shown && this.allowed()) void this.checkRelease();
  }

  async checkRelease(): Promise<void> {
    const { services } = this;
    if (this.operation || !services.isPageVisible() || !services.isOnline()) return;
    const now = services.now();
    if (this.checkedOnce && now - this.lastCheckAt < releaseCheckSpacingMs) return;
    this.checkedOnce = true;
    this.lastCheckAt = now;
    let release: LatestRelease | null;
    try {
      release = await services.fetchLatestRelease();
    } catch {
      return; // the next trigger tries again
    }
    if (!release || !this.shown || this.operation) return;
    if (this.preparedVersionCode !== 0 && this.preparedVersionCode !== release.versionCode) {
      this.preparedVersionCode = 0;
      this.setPhase('idle');
    }
    this.release = release;
    this.publish();
  }

  /** Download, or install a prepared package. */
  async pressMain(): Promise<void> {
    const release = this.release;
    if (!release || this.operation) return;
    const { services } = this;
    this.operation = true;
    this.cancelled = false;
    this.busy = true;
    this.messageKey = '';
    this.publish();
    try {
      if (await this.outboxHoldsResults()) {
        this.showMessage(pendingKey);
        return;
      }
      if (!this.allowed() || this.cancelled) return;
      if (this.preparedVersionCode !== release.versionCode) {
        this.progress = 0;
        this.setPhase('downloading');
        await services.updater.prepareUpdate({ versionCode: release.versionCode });
        this.preparedVersionCode = release.versionCode;
        if (this.shown) this.setPhase('ready');
      }
      // A package that finished downloading in the background waits for the next press.
      if (!this.shown || this.cancelled || !this.allowed() || !services.isPageVisible()) return;
      if (await this.outboxHoldsResults()) {
        this.showMessage(pendingKey);
        return;
      }
      if (this.cancelled || !this.allowed() || !services.isPageVisible()) return;
      this.setPhase('installing');
      const outcome = await services.updater.installUpdate();
      if (this.shown) {
        this.setPhase('ready');
        this.showMessage(outcome?.status === permissionRequiredStatus ? 'update.permission' : 'update.installerOpened');
      }
    } catch (failure) {
      await this.handleFailure(failure);
    } finally {
      this.operation = false;
      if (this.shown) {
        this.busy = false;
        this.publish();
      }
    }
  }

  /** "Later" hides the notice until a newer release; while busy it cancels the download. */
  pressLater(): void {
    if (this.phase === 'installing') return;
    this.cancelled = true;
    if (this.operation) this.cancelUpdate();
    this.dismissedVersionCode = this.release?.versionCode ?? 0;
    this.messageKey = '';
    this.publish();
  }

  async pressDownloadPage(): Promise<void> {
    if (await this.outboxHoldsResults()) {
      this.showMessage(pendingKey);
      return;
    }
    if (!this.allowed() || !this.shown) return;
    try {
      await this.services.updater.openDownloadPage();
    } catch {
      this.showMessage('update.websiteFailed');
    }
  }

  private async handleFailure(failure: unknown): Promise<void> {
    if (!this.shown) return;
    const key = updateErrorMessageKey(failure);
    if (key === 'update.invalid' || key === 'update.signature') this.preparedVersionCode = 0;
    this.setPhase(this.preparedVersionCode !== 0 ? 'ready' : 'idle');
    if (!this.cancelled) this.messageKey = key;
    this.publish();
    if (key !== 'update.changed') return;
    this.preparedVersionCode = 0;
    this.publish();
    try {
      // A newer release was published meanwhile: ask at once, outside the check's spacing.
      const release = await this.services.fetchLatestRelease();
      if (this.shown) {
        this.release = release;
        this.publish();
      }
    } catch {
      // the release stays as it was
    }
  }

  /** An unreadable outbox counts as holding results: an update must never risk them. */
  private async outboxHoldsResults(): Promise<boolean> {
    try {
      return await this.services.hasUnsyncedResults();
    } catch {
      return true;
    }
  }

  private allowed(): boolean {
    return this.services.isPathAllowed(this.path);
  }

  private cancelRunningOperation(): void {
    if (!this.operation) return;
    this.cancelled = true;
    this.cancelUpdate();
  }

  private cancelUpdate(): void {
    this.services.updater.cancelUpdate().catch(() => undefined);
  }

  private showMessage(key: string): void {
    if (!this.shown) return;
    this.messageKey = key;
    this.publish();
  }

  private setPhase(phase: UpdatePhase): void {
    if (phase === this.phase) return;
    this.phase = phase;
    this.stopPolling();
    if (phase === 'downloading' || phase === 'verifying') this.startPolling();
    this.publish();
  }

  private startPolling(): void {
    if (!this.shown) return;
    const generation = ++this.pollGeneration;
    const poll = () => {
      this.services.updater.getDownloadState().then(
        (state) => {
          if (generation !== this.pollGeneration || !this.shown) return;
          this.progress = clampedProgress(state?.progress);
          if (state?.phase === 'verifying') this.setPhase('verifying');
          this.publish();
        },
        () => undefined,
      );
    };
    poll();
    this.pollTimer = setInterval(poll, downloadPollMs);
  }

  private stopPolling(): void {
    this.pollGeneration++;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private makeView(): UpdateNoticeView {
    const release = this.release;
    return {
      visible: this.allowed() && release !== null && release.versionCode > this.dismissedVersionCode,
      release,
      messageKey: this.messageKey,
      busy: this.busy,
      phase: this.phase,
      progress: this.progress,
      prepared: this.preparedVersionCode !== 0,
    };
  }

  private publish(): void {
    const next = this.makeView();
    const previous = this.view;
    const same = (Object.keys(next) as (keyof UpdateNoticeView)[]).every((key) => next[key] === previous[key]);
    if (same) return;
    this.view = next;
    for (const listener of this.listeners) listener();
  }
}
