import { isHandoffAllowed, type MailOptions, type OpenURLOptions, type SystemHandoffs } from './definitions.ts';

/**
 * A mailto: URL by RFC 6068: every part percent-encoded as UTF-8 (a space is %20, never "+", which
 * composers would keep), line breaks as CRLF, and the recipient's "@" left as it is, as composers
 * expect it.
 */
export function mailtoURL(to: string, options: MailOptions = {}): string {
  const part = (text: string) => encodeURIComponent(text.replace(/\r?\n/g, '\r\n'));
  const query: string[] = [];
  if (options.subject) query.push('subject=' + part(options.subject));
  if (options.body) query.push('body=' + part(options.body));
  return 'mailto:' + encodeURIComponent(to).replace(/%40/g, '@') + (query.length ? '?' + query.join('&') : '');
}

export class WebSystem implements SystemHandoffs {
  constructor(private readonly win: Window) {}

  openURL(url: string, options?: OpenURLOptions): boolean {
    if (!isHandoffAllowed(url, options)) return false;
    const scheme = new URL(url).protocol;
    if (scheme === 'http:' || scheme === 'https:') {
      this.win.open(url, '_blank', 'noopener,noreferrer');
    } else {
      // An app's link opened in a new tab leaves an empty tab behind on phones: navigating to it hands
      // it to the app while the page stays where it is.
      this.win.location.href = url;
    }
    return true;
  }

  dial(number: string): void {
    this.win.location.href = 'tel:' + encodeURIComponent(number);
  }

  mail(to: string, options?: MailOptions): void {
    this.win.location.href = mailtoURL(to, options);
  }
}
