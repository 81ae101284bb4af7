/*
 * Checks that the notice for a refused write is an alert paragraph whose wording comes from the
 * kit's text function on `window`, and that it stays empty without that function.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { storageNoticeMarkup } from './markup.ts';

describe('storageNoticeMarkup', () => {
  afterEach(() => {
    delete window.__assessmentTaskText;
  });

  it('announces the kit text of the refused write as an alert, placed as text', () => {
    window.__assessmentTaskText = (key) => (key === 'kit_storage_session_not_saved' ? '<b>not saved</b>' : '');
    const holder = document.createElement('div');
    holder.innerHTML = storageNoticeMarkup('kit_storage_session_not_saved');
    const notice = holder.querySelector('p.storage-notice');
    expect(notice?.getAttribute('role')).toBe('alert');
    expect(notice?.textContent).toBe('<b>not saved</b>');
    // Had the text been parsed as markup, the holder would contain a real `b` element; escaped,
    // its tags show literally.
    expect(holder.querySelector('b')).toBeNull();
  });

  it('is an empty alert without the kit text table', () => {
    expect(storageNoticeMarkup('kit_storage_config_not_saved')).toBe('<p class="storage-notice" role="alert"></p>');
  });
});
