import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteName } from '../../app/common/routes.ts';
import { expired, EXPIRED_MSG, FORBIDDEN_MSG, refuse, Refusal, type Envelope } from './envelope.ts';
import { entriesOf, Fields, type RawValue } from './fields.ts';
import { absoluteUrl } from './origin.ts';
import type { Member } from '../repos/members.ts';
import type { Shop } from '../shop.ts';

export const UNKNOWN_ROUTE_MSG = '接口不存在';
export const BUSY_MSG = '服务器繁忙，请稍后再试';
/** Files go to the upload routes only; anywhere else a form of fields is all a route reads. */
export const NO_FILES_MSG = '该接口不接受文件上传';

export interface RouteContext {
  shop: Shop;
  fields: Fields;
  /** The token's member on `auth` and `optional` routes; null when signed out. */
  member: Member | null;
  /** A token came with the request, whether or not it was good. */
  tokenSent: boolean;
  /** The token that signed the member in, when it was good. */
  token: string | null;
  /** The address the request came from, for limits per machine. */
  address: string;
  /** Scheme and host of this request, for whole picture URLs. */
  origin: string;
  url(stored: string | null | undefined): string;
  /** The request itself, unread on `upload` routes, which read their own multipart body. */
  request: FastifyRequest;
}

export interface MemberContext extends RouteContext {
  member: Member;
  token: string;
}

/** An answer that is not an envelope: the text as it stands, under an HTTP status of its own. */
export class PlainAnswer {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}

/** An envelope under an HTTP status of its own, for clients that judge an answer by its status (the uploads). */
export class StatusAnswer {
  constructor(
    readonly status: number,
    readonly envelope: Envelope,
  ) {}
}

type Answer = Envelope | PlainAnswer | StatusAnswer | Promise<Envelope | PlainAnswer | StatusAnswer>;

export interface RouteOptions {
  /** true: a good token is required (code "100" otherwise); 'optional': the member when the token is good. */
  auth?: boolean | 'optional';
  /** Offered in demo mode only: a helper that a real shop would not answer. */
  demoOnly?: boolean;
  /** The route answers plain text; a refusal is then HTTP 400 with its message as the text. */
  plain?: boolean;
  /**
   * The route takes files: its handler reads the multipart body itself, the token among its fields
   * (and so checks the login itself, `auth` saying only that it does), and answers a `StatusAnswer`;
   * a refusal is then HTTP 400.
   */
  upload?: boolean;
}

/** Route names and the path the client sends for each as `s`; the client's own is `ROUTES`. */
export type RouteTable = Readonly<Record<string, { readonly path: string }>>;

/** Registers a handler under a route name of the table; a name the table lacks is refused. */
export interface RouteFn<N extends string = RouteName> {
  (name: N, handler: (ctx: MemberContext) => Answer, options: RouteOptions & { auth: true }): void;
  (name: N, handler: (ctx: RouteContext) => Answer, options?: RouteOptions): void;
}

/** A module of handlers, such as `routes/cart.ts`. */
export type RouteModule<N extends string = RouteName> = (route: RouteFn<N>) => void;

export interface RegisteredRoute {
  name: string;
  path: string;
  handler: (ctx: RouteContext) => Answer;
  options: RouteOptions;
}

export interface Registry<N extends string = RouteName> {
  route: RouteFn<N>;
  /** The registered routes by path, in the order they were registered. */
  readonly byPath: ReadonlyMap<string, RegisteredRoute>;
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

/** The ids that came with a token name its member, or are absent. */
export function idsMatch(fields: Fields, member: Member): boolean {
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

/** Limits of a multipart form on a route that takes fields only: no file part at all. */
const FIELDS_ONLY = { files: 0, fileSize: 0, fields: 100, fieldSize: 64 * 1024, parts: 100 };

async function readBody(request: FastifyRequest): Promise<Array<[string, RawValue]>> {
  if (!request.isMultipart()) return entriesOf(request.body);
  const entries: Array<[string, RawValue]> = [];
  try {
    for await (const part of request.parts({ limits: FIELDS_ONLY })) {
      // The limit of no files stops a file part before it arrives; this only guards that promise.
      if (part.type === 'file') throw new Refusal(NO_FILES_MSG, '415');
      entries.push([part.fieldname, String(part.value)]);
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') throw new Refusal(NO_FILES_MSG, '415');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new Refusal('请求内容过大', '413');
    throw new Refusal('请求格式错误');
  }
  return entries;
}

/**
 * The query's fields, then the body's: a later field of the same name (the body over the query) wins,
 * as in the shop's own server. The token is read from the body alone, since a query ends up in logs,
 * in the browser's history and in the Referer of whatever the page loads next.
 */
async function readFields(request: FastifyRequest, extra: Array<[string, string]>): Promise<{ fields: Fields; body: Fields }> {
  const query: Array<[string, RawValue]> = [...extra, ...entriesOf(request.query).filter(([name]) => name !== 's')];
  const body = await readBody(request);
  return { fields: new Fields([...query, ...body]), body: new Fields(body) };
}

/**
 * A route whose path is "module/action&key" is one whose client glues a value straight onto `key` in
 * the query ("…&payidalipay"): it answers for `s` = "module/action" and a query name that starts with
 * `key`, and the rest of that name arrives as the field `key`.
 */
function resolve(
  paths: ReadonlyMap<string, RegisteredRoute>,
  s: unknown,
  query: Record<string, unknown>,
): { entry: RegisteredRoute; extra: Array<[string, string]> } | undefined {
  if (typeof s !== 'string') return undefined;
  const direct = paths.get(s);
  if (direct) return { entry: direct, extra: [] };
  for (const [path, entry] of paths) {
    const at = path.indexOf('&');
    if (at < 0 || path.slice(0, at) !== s) continue;
    const key = path.slice(at + 1);
    const glued = Object.keys(query).find((k) => k.startsWith(key));
    if (glued === undefined) continue;
    const value = glued.length > key.length ? glued.slice(key.length) : query[glued];
    if (typeof value !== 'string') continue;
    return { entry, extra: [[key, value]] };
  }
  return undefined;
}

/**
 * Handlers registered by the names of a route table, so that the shop answers exactly the paths its
 * client calls: a name the table lacks, or a route registered twice, stops the shop from starting.
 */
export function createRegistry<T extends RouteTable>(table: T): Registry<Extract<keyof T, string>> {
  const byPath = new Map<string, RegisteredRoute>();
  const route = (name: string, handler: (ctx: MemberContext) => Answer, options: RouteOptions = {}): void => {
    if (!Object.hasOwn(table, name)) throw new Error(`route not in the route table: ${name}`);
    const { path } = table[name];
    if (byPath.has(path)) throw new Error(`route registered twice: ${name} (${path})`);
    byPath.set(path, { name, path, handler: handler as (ctx: RouteContext) => Answer, options });
  };
  return { route: route as RouteFn<Extract<keyof T, string>>, byPath };
}

export function sendEnvelope(reply: FastifyReply, envelope: Envelope): FastifyReply {
  // Refusals travel as HTTP 200: the client shows an envelope's msg, but only a generic text for an HTTP error.
  return reply.code(200).type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(envelope);
}

function sendPlain(reply: FastifyReply, answer: PlainAnswer): FastifyReply {
  return reply.code(answer.status).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(answer.text);
}

function send(reply: FastifyReply, answer: Envelope | PlainAnswer | StatusAnswer): FastifyReply {
  if (answer instanceof PlainAnswer) return sendPlain(reply, answer);
  if (answer instanceof StatusAnswer) {
    return reply.code(answer.status).type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(answer.envelope);
  }
  return sendEnvelope(reply, answer);
}

export function registerDispatcher(app: FastifyInstance, shop: Shop, registry: Registry<string>): void {
  app.post('/api/index.php', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const found = resolve(registry.byPath, query.s, query);
    if (!found || (found.entry.options.demoOnly && !shop.demoMode)) {
      // A plain route's client takes any HTTP 200 for its answer: an absent one must not look like one.
      if (found?.entry.options.plain) return sendPlain(reply, new PlainAnswer(404, UNKNOWN_ROUTE_MSG));
      return sendEnvelope(reply, refuse(UNKNOWN_ROUTE_MSG, '404'));
    }
    const { entry, extra } = found;
    try {
      const { upload } = entry.options;
      const { fields, body } = upload ? { fields: new Fields(extra), body: new Fields() } : await readFields(request, extra);
      const origin = shop.originOf(request);
      const ctx: RouteContext = {
        shop,
        fields,
        member: null,
        tokenSent: false,
        token: null,
        address: request.ip,
        origin,
        url: (stored) => absoluteUrl(origin, stored),
        request,
      };
      if (entry.options.auth && !upload) {
        const token = firstText(body, TOKEN_FIELDS);
        ctx.tokenSent = token !== undefined;
        const memberId = token ? shop.repos.tokens.memberOf(token) : null;
        ctx.member = memberId === null ? null : shop.repos.members.byId(memberId);
        if (!ctx.member && entry.options.auth === true) {
          return entry.options.plain ? sendPlain(reply, new PlainAnswer(401, EXPIRED_MSG)) : sendEnvelope(reply, expired());
        }
        if (ctx.member && !idsMatch(fields, ctx.member)) {
          return entry.options.plain ? sendPlain(reply, new PlainAnswer(403, FORBIDDEN_MSG)) : sendEnvelope(reply, refuse(FORBIDDEN_MSG, '403'));
        }
        if (ctx.member) ctx.token = token ?? null;
      }
      return send(reply, await entry.handler(ctx));
    } catch (error) {
      if (error instanceof Refusal) {
        if (entry.options.upload) return send(reply, new StatusAnswer(400, refuse(error.message, error.code)));
        if (entry.options.plain) return sendPlain(reply, new PlainAnswer(400, error.message));
        return sendEnvelope(reply, refuse(error.message, error.code));
      }
      throw error;
    }
  });
}

