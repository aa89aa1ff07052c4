import { isHandoffAllowed, type OpenURLOptions, type SystemHandoffs } from './definitions.ts';

/** Records every hand-off so that a test can read where the shopper was sent. */
export class MemorySystem implements SystemHandoffs {
  readonly opened: string[] = [];
  readonly dialled: string[] = [];
  readonly mailed: Array<{ to: string; subject?: string }> = [];

  openURL(url: string, options?: OpenURLOptions): boolean {
    if (!isHandoffAllowed(url, options)) return false;
    this.opened.push(url);
    return true;
  }

  dial(number: string): void {
    this.dialled.push(number);
  }

  mail(to: string, subject?: string): void {
    this.mailed.push({ to, subject });
  }
}
