import { Injectable } from '@angular/core';
import { Share, ShareOutcome, ShareUnavailableError } from './share';

/** The browser's share sheet (Web Share) where it has one; the clipboard always. */
@Injectable()
export class WebShare extends Share {
  async share(content: { title: string; text: string }): Promise<ShareOutcome> {
    if (typeof navigator.share !== 'function' || navigator.canShare?.(content) === false) {
      throw new ShareUnavailableError('This browser cannot share');
    }
    try {
      await navigator.share(content);
      return 'shared';
    } catch (error) {
      // The resident closed the sheet; any other refusal (no permission, no gesture) is no share.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw new ShareUnavailableError(error instanceof Error ? error.message : String(error));
    }
  }

  copy(text: string): Promise<void> {
    return copyText(text);
  }
}

/**
 * Puts a text on the clipboard: the asynchronous clipboard where the page may use it, else the
 * older copy command on a selected text area, which the web views of older phones still take.
 */
export async function copyText(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Refused (no permission, not a secure page): the older way may still be allowed.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('The text could not be copied');
  } finally {
    area.remove();
  }
}
