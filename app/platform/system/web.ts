import { isHandoffAllowed, type OpenURLOptions, type SystemHandoffs } from './definitions.ts';

export class WebSystem implements SystemHandoffs {
  constructor(private readonly win: Window) {}

  openURL(url: string, options?: OpenURLOptions): boolean {
    if (!isHandoffAllowed(url, options)) return false;
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  dial(number: string): void {
    this.win.location.href = 'tel:' + encodeURIComponent(number);
  }

  mail(to: string, subject?: string): void {
    const q = subject ? '?subject=' + encodeURIComponent(subject) : '';
    this.win.location.href = 'mailto:' + encodeURIComponent(to) + q;
  }
}
