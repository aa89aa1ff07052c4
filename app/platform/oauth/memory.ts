import {
  CANCELLED,
  signOutEach,
  type AuthorizeOptions,
  type LoginService,
  type OAuth,
  type OAuthAuthorization,
  type OAuthIdentity,
  type OAuthUserInfo,
  type SignOutOutcome,
} from './definitions.ts';

/** The QQ identity the memory runtime's QQ service authorises as, unless a test says otherwise. */
export const MEMORY_QQ_IDENTITY: OAuthIdentity = {
  openid: 'qq-openid-memory',
  nickname: '沙箱QQ用户',
  figureurl_qq_2: 'http://shop.test/img/qq/memory.png',
  proof: 'proof-memory',
};

/**
 * A scripted login service: authorises as `identity`, or refuses with `refusal`. With `hold` set an
 * authorisation waits, as a sheet waits for the shopper, until `release()` or its signal.
 */
export class MemoryLoginService implements LoginService {
  logouts = 0;
  authorizations = 0;
  /** When set, the user information fails with this message. */
  infoFailure: string | null = null;
  hold = false;
  private authorized: OAuthIdentity | null = null;
  private waiting: Array<() => void> = [];

  constructor(
    readonly id: string,
    readonly description: string,
    public identity: OAuthIdentity | null = null,
    public refusal = CANCELLED,
  ) {}

  authorize(options: AuthorizeOptions = {}): Promise<OAuthAuthorization> {
    this.authorizations++;
    const decide = (): Promise<OAuthAuthorization> => {
      if (!this.identity) return Promise.reject(new Error(this.refusal));
      this.authorized = { ...this.identity };
      return Promise.resolve({ openid: this.identity.openid, proof: this.identity.proof });
    };
    if (!this.hold) return decide();
    return new Promise<OAuthAuthorization>((resolve, reject) => {
      const go = () => void decide().then(resolve, reject);
      this.waiting.push(go);
      options.signal?.addEventListener(
        'abort',
        () => {
          this.waiting = this.waiting.filter((w) => w !== go);
          reject(new Error(CANCELLED));
        },
        { once: true },
      );
    });
  }

  /** Lets held authorisations go on, as the shopper's pick would. */
  release(): void {
    for (const go of this.waiting.splice(0)) go();
  }

  userInfo(): Promise<OAuthUserInfo> {
    if (this.infoFailure) return Promise.reject(new Error(this.infoFailure));
    if (!this.authorized) return Promise.reject(new Error('尚未授权'));
    const { nickname, figureurl_qq_2 } = this.authorized;
    return Promise.resolve({ nickname, figureurl_qq_2 });
  }

  logout(): Promise<void> {
    this.logouts++;
    this.authorized = null;
    return Promise.resolve();
  }
}

export class MemoryOAuth implements OAuth {
  /** When set, listing the services fails with it. */
  failure: Error | null = null;
  constructor(readonly list: LoginService[] = []) {}

  services(): Promise<LoginService[]> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve([...this.list]);
  }

  signOutAll(report?: (outcome: SignOutOutcome) => void): void {
    if (this.failure) {
      const error = this.failure;
      void Promise.resolve().then(() => report?.({ id: null, ok: false, error }));
      return;
    }
    signOutEach(this.list, report);
  }
}
