// Opening a link in the system browser.

export function openLink(url: string): void {
  if (!/^(https?:|mailto:|slack:)/i.test(url)) return;
  window.open(url, '_blank', 'noopener');
}

/** A link that came from outside (the server's records): opened only when it is a web address. */
export function openWebLink(url: unknown): boolean {
  if (typeof url !== 'string' || !/^https?:\/\/[^\s]+$/i.test(url.trim())) return false;
  openLink(url.trim());
  return true;
}
