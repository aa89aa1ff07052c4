import type { LoginService, OAuth, OAuthUser } from './definitions.ts';

/** A scripted login service: authorises as `user`, or refuses with `refusal`. */
export class MemoryLoginService implements LoginService {
  logouts = 0;
  constructor(
    readonly id: string,
    readonly description: string,
    public user: OAuthUser | null = null,
    public refusal = '用户取消',
  ) {}

  authorize(): Promise<OAuthUser> {
    return this.user ? Promise.resolve({ ...this.user }) : Promise.reject(new Error(this.refusal));
  }

  logout(): Promise<void> {
    this.logouts++;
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
}
