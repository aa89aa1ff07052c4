export interface OpenURLOptions {
  /** Narrows the schemes allowed for this URL (the version record's downloads take "https:" only). */
  only?: readonly string[];
  /**
   * Called when an app's or a messenger's link was handed off but no app took it: the shopper is
   * still on the page (the app is not installed). Never called for web pages.
   */
  onMissed?: () => void;
}

/** What the e-mail composer starts with besides its one recipient. */
export interface MailOptions {
  /** The subject line; none when absent. */
  subject?: string;
  /** The mail's text; line breaks may be "\n" or "\r\n". */
  body?: string;
}

/** Hand-offs to the phone's own apps. */
export interface SystemHandoffs {
  /**
   * Opens a URL with the system (http, https and app or messenger schemes only); false when refused.
   * A web page opens beside the app; an app's or a messenger's link is handed to that app.
   */
  openURL(url: string, options?: OpenURLOptions): boolean;
  /** Dials a number. */
  dial(number: string): void;
  /** Opens the e-mail composer addressed to one recipient. */
  mail(to: string, options?: MailOptions): void;
}

/** Schemes the system may be handed besides http and https. */
export const HANDOFF_SCHEMES = ['http:', 'https:', 'mqqwpa:', 'mqq:', 'itms-apps:', 'market:', 'weixin:'];

/** Whether a URL may be handed to the system, within the schemes a caller narrowed it to. */
export function isHandoffAllowed(url: string, options: OpenURLOptions = {}): boolean {
  try {
    const scheme = new URL(url).protocol;
    return HANDOFF_SCHEMES.includes(scheme) && (!options.only || options.only.includes(scheme));
  } catch {
    return false;
  }
}
