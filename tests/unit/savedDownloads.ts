// A file that a page saves through a temporary link, caught in the unit tests (jsdom saves nothing).
import { vi } from 'vitest';

export interface SavedDownload {
  name: string;
  type: string;
  text: string;
}

/**
 * Runs an action that saves a file, with object addresses and the link's click stubbed, and answers the last
 * file object made and the download name of the link clicked.
 */
export async function captureSavedDownload(action: () => void): Promise<SavedDownload> {
  let blob: Blob | undefined;
  let name = '';
  vi.spyOn(URL, 'createObjectURL').mockImplementation((object) => {
    blob = object as Blob;
    return 'blob:test';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function save(this: HTMLAnchorElement) {
    name = this.download;
  });
  action();
  if (!blob) throw new Error('nothing saved');
  return { name, type: blob.type, text: await blob.text() };
}
