/** Where the browser opens an address: web pages in a new tab, mail in the mail program. */
export function openTarget(url: string): 'newTab' | 'mailProgram' | null {
  const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
  if (scheme === 'http:' || scheme === 'https:') {
    return 'newTab';
  }
  if (scheme === 'mailto:') {
    return 'mailProgram';
  }
  // Nothing else is ever opened, and a "javascript:" address must never run in the page.
  return null;
}
