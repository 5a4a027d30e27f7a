// Opening a link in the system browser.

export function openLink(url: string): void {
  if (!/^(https?:|mailto:|slack:)/i.test(url)) return;
  window.open(url, '_blank', 'noopener');
}
