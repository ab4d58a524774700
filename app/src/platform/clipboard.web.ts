/** The asynchronous clipboard needs a secure page (https, or this machine); elsewhere the older copy command serves. */
export async function copyText(text: string): Promise<void> {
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
    if (!document.execCommand('copy')) throw new Error('The browser did not copy the text.');
  } finally {
    field.remove();
    // The control that asked keeps the keyboard's focus.
    if (focused instanceof HTMLElement) focused.focus();
  }
}
