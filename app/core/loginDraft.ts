// The sign-in fields kept while the player types, so that an interrupted sign-in resumes filled in.
import { persistentStore } from './storage';

export interface LoginDraft {
  username: string;
  phone: string;
}

export const loginDraftStorageKey = 'vemo-assessment:login-draft';

const usernameMaxLength = 128;
const phoneDigits = 11;

/** The stored draft, cleaned on the way out; both fields empty when there is none or it cannot be read. */
export function loadLoginDraft(): LoginDraft {
  const stored = persistentStore.readJson(loginDraftStorageKey) ?? {};
  if (typeof stored !== 'object' || stored === null) return { username: '', phone: '' };
  const { username, phone } = stored as Record<string, unknown>;
  return {
    username: typeof username === 'string' ? username.slice(0, usernameMaxLength) : '',
    phone: typeof phone === 'string' ? phone.replace(/[^0-9]/g, '').slice(0, phoneDigits) : '',
  };
}

/** Stored as typed; a draft with both fields empty removes the stored one. */
export function saveLoginDraft(draft: LoginDraft): void {
  if (draft.username === '' && draft.phone === '') {
    persistentStore.remove(loginDraftStorageKey);
    return;
  }
  persistentStore.writeJson(loginDraftStorageKey, draft);
}
