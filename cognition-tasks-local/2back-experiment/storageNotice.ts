import { taskText } from '../page-skeleton.ts';

export type StorageNoticeKey = 'kit_storage_config_not_saved' | 'kit_storage_session_not_saved';

/** The kit's notice that the device refused a write, announced at once. */
export function storageNotice(doc: Document, key: StorageNoticeKey): HTMLElement {
  const notice = doc.createElement('p');
  notice.className = 'storage-notice';
  notice.setAttribute('role', 'alert');
  notice.textContent = taskText(key, '');
  return notice;
}
