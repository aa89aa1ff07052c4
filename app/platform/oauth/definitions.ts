/** What a login service tells of the shopper it authorised. */
export interface OAuthUser {
  /** The shopper's id at the service. */
  openid: string;
  /** Nickname. */
  nickname: string;
  /** URL of the profile picture. */
  figureurl_qq_2: string;
}

/** One OAuth login service of the runtime. */
export interface LoginService {
  /** Service id, such as "qq". */
  id: string;
  /** Name shown to the shopper. */
  description: string;
  /** Asks the shopper to authorise; rejects with a message when refused. */
  authorize(): Promise<OAuthUser>;
  /** Signs out of the service. */
  logout(): Promise<void>;
}

/** The runtime's login services. */
export interface OAuth {
  /** Lists the services. */
  services(): Promise<LoginService[]>;
}
