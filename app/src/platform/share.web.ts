import type { ShareContent, ShareOutcome } from './share';

export type { ShareContent, ShareOutcome } from './share';

/**
 * The browser's share sheet (Web Share) where it has one, else the link copied to the clipboard. A
 * sheet the user closes is not a failure; a browser that refuses to share copies the link instead.
 */
export async function shareMessage({ message, link }: ShareContent): Promise<ShareOutcome> {
  const share = typeof navigator.share === 'function' ? navigator.share.bind(navigator) : null;
  if (share !== null && (navigator.canShare?.({ text: message }) ?? true)) {
    try {
      await share({ text: message });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  await copyText(link);
  return 'copied';
}

/** The asynchronous clipboard needs a secure page (https, or this machine); elsewhere the older copy command serves. */
async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText !== undefined) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, the page not focused): the copy command may still be allowed.
    }
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  const focused = document.activeElement;
  document.body.appendChild(field);
  try {
    field.focus();
    field.select();
    if (!document.execCommand('copy')) throw new Error('The browser did not copy the link.');
  } finally {
    field.remove();
    // The control that asked keeps the keyboard's focus.
    if (focused instanceof HTMLElement) focused.focus();
  }
}
