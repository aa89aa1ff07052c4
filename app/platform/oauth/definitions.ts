/** What a service's authorisation gives: who the shopper is there, and what lets the shop believe it. */
export interface OAuthAuthorization {
  /** The shopper's id at the service. */
  openid: string;
  /** What the shop checks the identity by: a real service's access token, the sandbox's signed proof. */
  proof: string;
}

/** What a login service tells of the shopper it authorised. */
export interface OAuthUserInfo {
  /** Nickname. */
  nickname: string;
  /** URL of the profile picture. */
  figureurl_qq_2: string;
}

/** One identity as a scripted or sandbox service hands it out. */
export type OAuthIdentity = OAuthAuthorization & OAuthUserInfo;

export interface AuthorizeOptions {
  /** Aborting it cancels the authorisation as the shopper's cancel would (the back key does this). */
  signal?: AbortSignal;
}

/** One OAuth login service of the runtime. */
export interface LoginService {
  /** Service id, such as "qq". */
  id: string;
  /** Name shown to the shopper. */
  description: string;
  /** Asks the shopper to authorise; rejects with the service's message when refused or cancelled. */
  authorize(options?: AuthorizeOptions): Promise<OAuthAuthorization>;
  /** The authorised shopper's profile; rejects with the service's message. */
  userInfo(): Promise<OAuthUserInfo>;
  /** Signs out of the service. */
  logout(): Promise<void>;
}

/** How signing out of one service went; `id` is null when the services could not even be listed. */
export interface SignOutOutcome {
  /** The service's id. */
  id: string | null;
  /** Whether it signed out. */
  ok: boolean;
  /** Why not. */
  error?: unknown;
}

/** The runtime's login services. */
export interface OAuth {
  /** Lists the services. */
  services(): Promise<LoginService[]>;
  /**
   * Signs out of every service, started before this returns, so that it goes on when the caller's
   * window closes at once; `report` hears each outcome whenever it comes.
   */
  signOutAll(report?: (outcome: SignOutOutcome) => void): void;
}

/** Signs out of each service of a list, reporting each outcome; a service that throws is one that failed. */
export function signOutEach(services: readonly LoginService[], report?: (outcome: SignOutOutcome) => void): void {
  for (const s of services) {
    let done: Promise<void>;
    try {
      done = Promise.resolve(s.logout());
    } catch (error) {
      report?.({ id: s.id, ok: false, error });
      continue;
    }
    done.then(
      () => report?.({ id: s.id, ok: true }),
      (error: unknown) => report?.({ id: s.id, ok: false, error }),
    );
  }
}

/** The message of an authorisation the shopper cancelled, as the login screen shows it after its colon. */
export const CANCELLED = '用户取消';
