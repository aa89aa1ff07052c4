import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { isHandoffAllowed, type MailOptions, type OpenURLOptions, type SystemHandoffs } from './definitions.ts';
import { mailtoURL } from './web.ts';

/** What the hand-offs need of the shell's app launcher. */
export type ShellLauncher = Pick<AppLauncherPlugin, 'openUrl'>;

/** Told when the phone has no app for a hand-off; a screen that asked to hear of a miss hears it instead. */
export const NO_APP_FOR_LINK = '未找到可以打开此链接的应用';
export const NO_BROWSER = '无法打开网页';
export const NO_DIALLER = '本机无法拨打电话';
export const NO_MAIL_APP = '未找到邮件应用，无法发送邮件';

/**
 * Hand-offs through the shell's app launcher: web pages open in the phone's browser, and dialling,
 * mail and app links go to the phone's own apps. Unlike a browser, the shell learns when no app took
 * a link, so the shopper is always told.
 */
export class NativeSystem implements SystemHandoffs {
  constructor(
    private readonly launcher: ShellLauncher,
    /** Shows a short message to the shopper (the runtime's toast). */
    private readonly tell: (message: string) => void,
  ) {}

  openURL(url: string, options?: OpenURLOptions): boolean {
    if (!isHandoffAllowed(url, options)) return false;
    const scheme = new URL(url).protocol;
    const page = scheme === 'http:' || scheme === 'https:';
    // A screen that offers its own way on (the hotline after the messenger) is told; web pages are never its business.
    const missed = !page && options?.onMissed ? options.onMissed : () => this.tell(page ? NO_BROWSER : NO_APP_FOR_LINK);
    this.launch(url, missed);
    return true;
  }

  dial(number: string): void {
    this.launch('tel:' + encodeURIComponent(number), () => this.tell(NO_DIALLER));
  }

  mail(to: string, options?: MailOptions): void {
    this.launch(mailtoURL(to, options), () => this.tell(NO_MAIL_APP));
  }

  private launch(url: string, missed: () => void): void {
    this.launcher.openUrl({ url }).then(
      (r) => {
        if (!r.completed) missed();
      },
      () => missed(),
    );
  }
}
