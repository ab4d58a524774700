import { copyText } from './clipboard';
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
