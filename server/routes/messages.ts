import type { RouteFn } from '../http/dispatcher.ts';
import { ok } from '../http/envelope.ts';

/** The message list's page when the client names none; the client's own setting is the same. */
export const MESSAGE_PAGE_SIZE = 10;

export function messageRoutes(route: RouteFn): void {
  route(
    'msgQuery',
    (ctx) => {
      const num = ctx.fields.optInt('num', { min: 1, max: 100 }) ?? MESSAGE_PAGE_SIZE;
      const page = ctx.fields.optInt('page', { min: 1, max: 100_000 }) ?? 1;
      return ok(
        ctx.shop.repos.messages.page(ctx.member.member_id, num, page).map((m) => ({
          message_id: m.message_id,
          message_time: m.message_time,
          message_body: m.message_body,
        })),
      );
    },
    { auth: true },
  );
}
