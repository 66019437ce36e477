/**
 * The platform's action sheet: one at a time inside the phone screen, its code fetched the first
 * time one is wanted. A sheet belongs to the page it was opened over: it closes, as dismissed,
 * when another sheet is asked for or the page in front changes.
 */
import type { Ui } from '../types';
import { createLogger } from '../logger';
import type { OpenActionSheet } from './actionSheet';

const log = createLogger('actionSheet');

export interface BrowserActionSheets {
  show: Ui['showActionSheet'];
  /** Closes the sheet on screen, if any, as dismissed. */
  dismiss(): void;
}

export function createBrowserActionSheets(win: Window, screenSelector: string): BrowserActionSheets {
  /** The sheet asked for last, while it is open (or still loading). */
  let current: { sheet: OpenActionSheet | null; dismissed: boolean } | null = null;

  const dismiss = () => {
    if (!current) return;
    current.dismissed = true;
    current.sheet?.dismiss();
    current = null;
  };

  return {
    dismiss,
    async show(items) {
      dismiss();
      const entry: { sheet: OpenActionSheet | null; dismissed: boolean } = { sheet: null, dismissed: false };
      current = entry;
      try {
        const { openActionSheet } = await import('./actionSheet');
        if (entry.dismissed) return null;
        entry.sheet = openActionSheet(win, screenSelector, items);
        return await entry.sheet.result;
      } catch (err) {
        log.error('the action sheet failed to load', err);
        return null;
      } finally {
        if (current === entry) current = null;
      }
    },
  };
}
