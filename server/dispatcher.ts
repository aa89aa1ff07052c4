import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { expired, FORBIDDEN_MSG, ok, refuse, Refusal, type Envelope } from './envelope.ts';
import { entriesOf, Fields, type RawValue } from './fields.ts';
import { absoluteUrl, originOf } from './pictures.ts';
import { sql, type Shop } from './shop.ts';
import { memberOfToken } from './tokens.ts';

export const UNKNOWN_ROUTE_MSG = '接口不存在';
export const BUSY_MSG = '服务器繁忙，请稍后再试';

export interface Member {
  member_id: number;
  member_name: string;
  member_mobile: string;
  member_email: string;
  member_avatar: string;
  member_points: number;
  qq_openid: string | null;
  created_at: number;
}

export interface Upload {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface RouteContext {
  shop: Shop;
  fields: Fields;
  files: Upload[];
  /** The token's member on `auth` and `optional` routes; null when signed out. */
  member: Member | null;
  /** A token came with the request, whether or not it was good. */
  tokenSent: boolean;
  /** Scheme and host of this request, for whole picture URLs. */
  origin: string;
  url(stored: string | null | undefined): string;
  request: FastifyRequest;
}

export interface MemberContext extends RouteContext {
  member: Member;
}

/** An answer that is not an envelope: the text as it stands, under an HTTP status of its own. */
export class PlainAnswer {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}

type Answer = Envelope | PlainAnswer | Promise<Envelope | PlainAnswer>;

export interface RouteOptions {
  /** true: a good token is required (code "100" otherwise); 'optional': the member when the token is good. */
  auth?: boolean | 'optional';
  /** Only in demo mode: the helpers that tests and the dev page use. */
  demoOnly?: boolean;
  /** The route answers plain text; a refusal is then HTTP 400 with its message as the text. */
  plain?: boolean;
}

export interface RouteFn {
  (name: string, handler: (ctx: MemberContext) => Answer, options: RouteOptions & { auth: true }): void;
  (name: string, handler: (ctx: RouteContext) => Answer, options?: RouteOptions): void;
}

interface Entry {
  handler: (ctx: RouteContext) => Answer;
  options: RouteOptions;
}

export interface Registry {
  route: RouteFn;
  has(name: string): boolean;
  names(): string[];
}

const TOKEN_FIELDS = ['token', 'member_token', 'key'];
/** Ids the client sends along with its token; they must name the token's own member. */
const MEMBER_ID_FIELDS = ['userID', 'member_id', 'memberId', 'buyerid'];

function firstText(fields: Fields, names: string[]): string | undefined {
  for (const name of names) {
    if (!fields.has(name)) continue;
    try {
      const value = fields.optText(name, { max: 200 });
      if (value) return value;
    } catch {
      return '';
    }
  }
  return undefined;
}

function idsMatch(fields: Fields, member: Member): boolean {
  for (const name of MEMBER_ID_FIELDS) {
    if (!fields.has(name)) continue;
    let value: string | undefined;
    try {
      value = fields.optText(name, { max: 40 })?.trim();
    } catch {
      return false;
    }
    if (value && value !== String(member.member_id)) return false;
  }
  return true;
}

function loadMember(shop: Shop, id: number): Member | null {
  const row = sql(
    shop.db,
    `SELECT member_id, member_name, member_mobile, member_email, member_avatar, member_points, qq_openid, created_at
       FROM members WHERE member_id = ?`,
  ).get(id) as Member | undefined;
  return row ?? null;
}

async function readFields(request: FastifyRequest, extra: Array<[string, string]>): Promise<{ fields: Fields; files: Upload[] }> {
  const entries: Array<[string, RawValue]> = [...extra, ...entriesOf(request.query).filter(([name]) => name !== 's')];
  const files: Upload[] = [];
  if (request.isMultipart()) {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
      } else {
        entries.push([part.fieldname, String(part.value)]);
      }
    }
  } else {
    entries.push(...entriesOf(request.body));
  }
  // A later field of the same name (the body over the query) wins, as in the shop's own server.
  return { fields: new Fields(entries), files };
}

/**
 * A route named "module/action&key" is one whose client glues a value straight onto `key` in the
 * query ("…&payidalipay"): it answers for `s` = "module/action" and a query name that starts with
 * `key`, and the rest of that name arrives as the field `key`.
 */
function resolve(
  registry: ReturnType<typeof createRegistry>,
  s: unknown,
  query: Record<string, unknown>,
): { entry: Entry; extra: Array<[string, string]> } | undefined {
  if (typeof s !== 'string') return undefined;
  const direct = registry.entry(s);
  if (direct) return { entry: direct, extra: [] };
  for (const name of registry.names()) {
    const at = name.indexOf('&');
    if (at < 0 || name.slice(0, at) !== s) continue;
    const key = name.slice(at + 1);
    const glued = Object.keys(query).find((k) => k.startsWith(key));
    if (glued === undefined) continue;
    const value = glued.length > key.length ? glued.slice(key.length) : query[glued];
    if (typeof value !== 'string') continue;
    return { entry: registry.entry(name)!, extra: [[key, value]] };
  }
  return undefined;
}

export function createRegistry(): Registry & { entry(name: string): Entry | undefined } {
  const routes = new Map<string, Entry>();
  const route = (name: string, handler: (ctx: MemberContext) => Answer, options: RouteOptions = {}): void => {
    if (routes.has(name)) throw new Error(`route registered twice: ${name}`);
    routes.set(name, { handler: handler as (ctx: RouteContext) => Answer, options });
  };
  return {
    route: route as RouteFn,
    has: (name) => routes.has(name),
    names: () => [...routes.keys()],
    entry: (name) => routes.get(name),
  };
}

export function sendEnvelope(reply: FastifyReply, envelope: Envelope): FastifyReply {
  // Refusals travel as HTTP 200: the client shows an envelope's msg, but only a generic text for an HTTP error.
  return reply.code(200).type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(envelope);
}

function sendPlain(reply: FastifyReply, answer: PlainAnswer): FastifyReply {
  return reply.code(answer.status).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(answer.text);
}

function send(reply: FastifyReply, answer: Envelope | PlainAnswer): FastifyReply {
  return answer instanceof PlainAnswer ? sendPlain(reply, answer) : sendEnvelope(reply, answer);
}

export function registerDispatcher(app: FastifyInstance, shop: Shop, registry: ReturnType<typeof createRegistry>): void {
  app.post('/api/index.php', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const found = resolve(registry, query.s, query);
    if (!found || (found.entry.options.demoOnly && !shop.demoMode)) {
      return sendEnvelope(reply, refuse(UNKNOWN_ROUTE_MSG, '404'));
    }
    const { entry, extra } = found;
    const { fields, files } = await readFields(request, extra);
    const origin = originOf(request);
    const ctx: RouteContext = {
      shop,
      fields,
      files,
      member: null,
      tokenSent: false,
      origin,
      url: (stored) => absoluteUrl(origin, stored),
      request,
    };
    if (entry.options.auth) {
      const token = firstText(fields, TOKEN_FIELDS);
      ctx.tokenSent = token !== undefined;
      const memberId = token ? memberOfToken(shop, token) : null;
      ctx.member = memberId === null ? null : loadMember(shop, memberId);
      if (!ctx.member && entry.options.auth === true) return sendEnvelope(reply, expired());
      if (ctx.member && !idsMatch(fields, ctx.member)) return sendEnvelope(reply, refuse(FORBIDDEN_MSG, '403'));
    }
    try {
      return send(reply, await entry.handler(ctx));
    } catch (error) {
      if (error instanceof Refusal) {
        if (entry.options.plain) return sendPlain(reply, new PlainAnswer(400, error.message));
        return sendEnvelope(reply, refuse(error.message, error.code));
      }
      throw error;
    }
  });
}

export { ok, refuse };
