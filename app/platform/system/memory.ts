import { isHandoffAllowed, type MailOptions, type OpenURLOptions, type SystemHandoffs } from './definitions.ts';

/** Records every hand-off so that a test can read where the shopper was sent. */
export class MemorySystem implements SystemHandoffs {
  readonly opened: string[] = [];
  readonly dialled: string[] = [];
  readonly mailed: Array<{ to: string } & MailOptions> = [];

  openURL(url: string, options?: OpenURLOptions): boolean {
    if (!isHandoffAllowed(url, options)) return false;
    this.opened.push(url);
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
