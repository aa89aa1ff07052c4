import type { LoginService } from './definitions.ts';

/**
 * The shell's login services: each registered plugin service (a real QQ login behind a Capacitor
 * plugin implements `LoginService`) takes the place of the sandbox's service of the same id, in its
 * place in the list; the others stay. With nothing registered these are the sandbox's services.
 */
export function shellLoginServices(plugins: readonly LoginService[], sandbox: readonly LoginService[]): LoginService[] {
  const byId = new Map(plugins.map((p) => [p.id, p]));
  const listed = sandbox.map((s) => byId.get(s.id) ?? s);
  return [...listed, ...plugins.filter((p) => !sandbox.some((s) => s.id === p.id))];
}
