/** Hand-offs to the phone's own apps. */
export interface SystemHandoffs {
  /** Opens a URL with the system (http, https and app or messenger schemes only); false when refused. */
  openURL(url: string): boolean;
  /** Dials a number. */
  dial(number: string): void;
  /** Opens the e-mail composer. */
  mail(to: string, subject?: string): void;
}

/** Schemes the system may be handed besides http and https. */
export const HANDOFF_SCHEMES = ['http:', 'https:', 'mqqwpa:', 'mqq:', 'itms-apps:', 'market:', 'weixin:'];

/** Whether a URL may be handed to the system. */
export function isHandoffAllowed(url: string): boolean {
  try {
    return HANDOFF_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
