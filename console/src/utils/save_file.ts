/** Hands a file made or fetched in the page to the browser as a download. */
export function saveFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later: the download may read the data after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
