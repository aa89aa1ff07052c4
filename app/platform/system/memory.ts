import { isHandoffAllowed, type MailOptions, type OpenURLOptions, type SystemHandoffs } from './definitions.ts';

/** Records every hand-off so that a test can read where the shopper was sent. */
export class MemorySystem implements SystemHandoffs {
  readonly opened: string[] = [];
  readonly dialled: string[] = [];
  readonly mailed: Array<{ to: string } & MailOptions> = [];
  /** Schemes no app answers on this phone (say "mqqwpa:" where the messenger is not installed). */
  readonly missing = new Set<string>();

  openURL(url: string, options?: OpenURLOptions): boolean {
    if (!isHandoffAllowed(url, options)) return false;
    this.opened.push(url);
    const scheme = new URL(url).protocol;
    if (scheme !== 'http:' && scheme !== 'https:' && this.missing.has(scheme) && options?.onMissed) {
      // As on a phone, the shopper learns of it a moment later, not inside the tap.
      const missed = options.onMissed;
      queueMicrotask(missed);
    }
    return true;
  }

  dial(number: string): void {
    this.dialled.push(number);
  }

  /** Line breaks are kept as a composer gets them, as CRLF. */
  mail(to: string, options: MailOptions = {}): void {
    this.mailed.push({ to, ...(options.subject ? { subject: options.subject } : {}), ...(options.body ? { body: options.body.replace(/\r?\n/g, '\r\n') } : {}) });
  }
}
