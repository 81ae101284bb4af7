import { updateFailureCodes } from '../../core/appUpdateStandIn';

/** The message key of each updater failure; any other failure is a download that could not finish. */
const failureMessageKeys: Readonly<Record<string, string>> = Object.freeze({
  [updateFailureCodes.packageInvalid]: 'update.invalid',
  [updateFailureCodes.signatureMismatch]: 'update.signature',
  [updateFailureCodes.releaseChanged]: 'update.changed',
  [updateFailureCodes.storageUnavailable]: 'update.storage',
  [updateFailureCodes.installerFailed]: 'update.installFailed',
});

const fallbackKey = 'update.unavailable';

export function updateErrorMessageKey(failure: unknown): string {
  const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  return typeof code === 'string' && Object.hasOwn(failureMessageKeys, code) ? failureMessageKeys[code] : fallbackKey;
}
