/** Hands an address (a blob address of a kept file) to the browser as a download under `name`. */
export function downloadInBrowser(uri: string, name: string): void {
  if (typeof document === 'undefined') throw new Error('no document to download from');
  const a = document.createElement('a');
  a.href = uri;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
