import type { RouteFn } from '../dispatcher.ts';

export function favoritesRoutes(_route: RouteFn): void {}
