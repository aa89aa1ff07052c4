import type { RouteFn } from '../dispatcher.ts';

export function goodsRoutes(_route: RouteFn): void {}
