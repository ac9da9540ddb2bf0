/**
 * Opens an address in a new browsing context (the in-app browser of the web): the opened page gets
 * no handle on this window and no referrer.
 */
export function openInNewBrowsingContext(url: string): void {
  if (typeof window === 'undefined') return;
  const address = openableAddress(url, window.location.href);
  if (address === null) {
    console.log('Not opening an address that is no web page');
    return;
  }
  window.open(address, '_blank', 'noopener,noreferrer');
}

/** The absolute address when `url` is a web page; addresses come from content, so never javascript: or data:. */
export function openableAddress(url: string, base: string): string | null {
  try {
    const address = new URL(url, base);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : null;
  } catch {
    return null;
  }
}

/** Hands a file to the browser as a download, as a tap on a download link would. */
export function handToBrowserAsDownload(href: string, fileName: string): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

/** An address of a file on this device for the life of the page (or until revoked). */
export function objectUrlOf(blob: Blob): string {
  return URL.createObjectURL(blob);
}

export function revokeObjectUrl(url: string): void {
  URL.revokeObjectURL(url);
}
