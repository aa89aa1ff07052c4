import type { RouteFn } from '../dispatcher.ts';

export function cartRoutes(_route: RouteFn): void {}
