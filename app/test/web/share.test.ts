/*
 * Checks the order in which shareMessage tries a browser's facilities: the share sheet, then the
 * clipboard, then the old copy command. browserWith installs the facilities a case allows and
 * records what reaches each, so a test can check both the outcome and what was handed over.
 */
import { shareMessage } from '../../src/platform/share.web';

// The browser's own facilities, as each kind of browser has them (or not).
type Browser = {
  share?: (data: ShareData) => Promise<void>;
  writeText?: (text: string) => Promise<void>;
  copyCommand?: () => boolean;
};

const content = {
  message: 'Track my ZimaroLogistics parcel ZL1: https://x.example/track/ZL1',
  link: 'https://x.example/track/ZL1',
};
let shared: ShareData[];
let written: string[];
let copied: string[];

function browserWith({ share, writeText, copyCommand }: Browser) {
  shared = [];
  written = [];
  copied = [];
  // Defined as a configurable property so that the next case can replace it; a facility left out
  // becomes undefined, as in a browser without it.
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: share && ((data: ShareData) => (shared.push(data), share(data))),
  });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText && { writeText: (text: string) => (written.push(text), writeText(text)) },
  });
  // Records only the selected part of the focused field, as a real copy would, so the link must be
  // both focused and selected to be copied whole.
  document.execCommand = (command: string) => {
    const field = document.activeElement as HTMLTextAreaElement;
    if (command === 'copy' && copyCommand?.()) {
      copied.push(field.value.slice(field.selectionStart, field.selectionEnd));
      return true;
    }
    return false;
  };
}

const refusal = (name: string) => () => Promise.reject(new DOMException('no', name));
const fine = () => Promise.resolve();

describe('sharing in the browser', () => {
  it('uses the browser’s share sheet where it has one, with the whole message', async () => {
    browserWith({ share: fine, writeText: fine });
    expect(await shareMessage(content)).toBe('shared');
    expect(shared).toEqual([{ text: content.message }]);
    expect(written).toEqual([]);
  });

  it('copies nothing when the customer closes the sheet', async () => {
    // AbortError means the customer closed the sheet, which ends the matter. Another refusal, such
    // as NotAllowedError below, goes on to copying.
    browserWith({ share: refusal('AbortError'), writeText: fine });
    expect(await shareMessage(content)).toBe('dismissed');
    expect(written).toEqual([]);
  });

  it.each([
    ['a sheet the browser refuses', { share: refusal('NotAllowedError'), writeText: fine }],
    ['no share sheet', { writeText: fine }],
  ])('copies the link with %s', async (_case, browser) => {
    browserWith(browser);
    expect(await shareMessage(content)).toBe('copied');
    // The sheet gets the whole message, but the clipboard gets the link alone.
    expect(written).toEqual([content.link]);
  });

  it('copies with the copy command where the clipboard is closed to the page, and gives the focus back', async () => {
    const button = document.createElement('button');
    document.body.appendChild(button);
    button.focus();
    browserWith({ writeText: refusal('NotAllowedError'), copyCommand: () => true });
    expect(await shareMessage(content)).toBe('copied');
    expect(copied).toEqual([content.link]);
    // The copy needs a temporary textarea that takes the focus; afterwards it must be gone and the
    // button focused again.
    expect(document.activeElement).toBe(button);
    expect(document.querySelector('textarea')).toBeNull();
    button.remove();
  });

  it('fails when the browser copies nothing either way', async () => {
    browserWith({ copyCommand: () => false });
    await expect(shareMessage(content)).rejects.toThrow('did not copy');
    // The temporary field must be removed on failure too.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
