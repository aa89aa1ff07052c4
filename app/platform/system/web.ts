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

/**
 * How long an app has to take a link before it counts as missing. A browser says nothing when no
 * app answers a scheme; an app that does answer sends the page to the background within a moment.
 */
export const HANDOFF_WAIT_MS = 1500;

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
      // The app may take the page away the moment it is handed the link, so the watch starts first.
      if (options?.onMissed) this.watchHandoff(options.onMissed);
      this.win.location.href = url;
    }
    return true;
  }

  /** Calls `missed` unless the page went to the background (or lost the focus) soon after. */
  private watchHandoff(missed: () => void): void {
    const win = this.win;
    let left = win.document?.visibilityState === 'hidden';
    const away = () => {
      left = true;
    };
    const onVisibility = () => {
      if (win.document.visibilityState === 'hidden') left = true;
    };
    win.addEventListener('blur', away);
    win.addEventListener('pagehide', away);
    win.document?.addEventListener('visibilitychange', onVisibility);
    win.setTimeout(() => {
      win.removeEventListener('blur', away);
      win.removeEventListener('pagehide', away);
      win.document?.removeEventListener('visibilitychange', onVisibility);
      if (!left) missed();
    }, HANDOFF_WAIT_MS);
  }

  dial(number: string): void {
    this.win.location.href = 'tel:' + encodeURIComponent(number);
  }

  mail(to: string, options?: MailOptions): void {
    this.win.location.href = mailtoURL(to, options);
  }
}
