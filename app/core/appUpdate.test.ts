import { describe, expect, it } from 'vitest';
import { createAppUpdateBridge } from './appUpdate';

describe('native shell stand-in', () => {
  it('reports the web preview as a platform other than android, with no installed version', async () => {
    const bridge = createAppUpdateBridge();
    expect(bridge.platform.getPlatform()).not.toBe('android');
    await expect(bridge.updater.getInstalledVersion()).rejects.toThrow();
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
});
