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

type Answer = Envelope | Promise<Envelope>;

export interface RouteOptions {
  /** true: a good token is required (code "100" otherwise); 'optional': the member when the token is good. */
  auth?: boolean | 'optional';
  /** Only in demo mode: the helpers that tests and the dev page use. */
  demoOnly?: boolean;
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

async function readFields(request: FastifyRequest): Promise<{ fields: Fields; files: Upload[] }> {
  const entries: Array<[string, RawValue]> = entriesOf(request.query).filter(([name]) => name !== 's');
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

export function registerDispatcher(app: FastifyInstance, shop: Shop, registry: ReturnType<typeof createRegistry>): void {
  app.post('/api/index.php', async (request, reply) => {
    const s = (request.query as Record<string, unknown>).s;
    const entry = typeof s === 'string' ? registry.entry(s) : undefined;
    if (!entry || (entry.options.demoOnly && !shop.demoMode)) {
      return sendEnvelope(reply, refuse(UNKNOWN_ROUTE_MSG, '404'));
    }
    const { fields, files } = await readFields(request);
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
      return sendEnvelope(reply, await entry.handler(ctx));
    } catch (error) {
      if (error instanceof Refusal) return sendEnvelope(reply, refuse(error.message, error.code));
      throw error;
    }
  });
}

export { ok, refuse };
