/**
 * Opens an outside web address in a new browsing context; false when the browser refused it.
 * A page cannot tell whether an app handles another scheme (`tg:`, `whatsapp:`): opening one leaves
 * a blank window that stays, so those are refused here and the caller tries its web form.
 */
export function openExternalLink(url: string): boolean {
  if (typeof window === 'undefined' || !isWebAddress(url)) return false;
  try {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The outside page must not reach back into the app.
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}

/** Only web addresses are opened from outside input (a catalogue's update address). */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
