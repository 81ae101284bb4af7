import { createRandomId } from './randomId';
import { persistentStore } from './storage';

export { createRandomId };

export const deviceIdStorageKey = 'vemoAssessment.deviceId.v1';

export const appVersion = '0.1.0';

/** The installation's device id, made once; where storage fails, a fresh id on every call. */
export function getDeviceId(): string {
  const stored = persistentStore.read(deviceIdStorageKey);
  if (stored) return stored;
  const deviceId = createRandomId();
  persistentStore.write(deviceIdStorageKey, deviceId);
  return deviceId;
}

export function getAppVersion(): string {
  return appVersion;
}
