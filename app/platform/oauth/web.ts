import type { LoginService, OAuth } from './definitions.ts';

/** Login services registered by the build; a native shell adds real ones behind the same interface. */
export class WebOAuth implements OAuth {
  constructor(private readonly list: LoginService[] = []) {}

  services(): Promise<LoginService[]> {
    return Promise.resolve([...this.list]);
  }
}
