/** The one answer shape of every API route; codes are texts because the client compares them as texts. */
export interface Envelope {
  code: string;
  data: unknown;
  msg: string;
}

export const EXPIRED_MSG = '登录已过期';
export const FORBIDDEN_MSG = '无权操作';

export function ok(data: unknown = null): Envelope {
  return { code: '200', data, msg: '' };
}

export function refuse(msg: string, code = '400'): Envelope {
  return { code, data: null, msg };
}

export function expired(): Envelope {
  return { code: '100', data: null, msg: EXPIRED_MSG };
}

/**
 * Thrown by handlers and field readers to stop with a refusal; the dispatcher turns it into the
 * envelope, so a handler reads its fields top to bottom without checking each one twice.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = '400',
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
