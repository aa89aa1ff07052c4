import type { RouteFn } from '../dispatcher.ts';

export function homeRoutes(_route: RouteFn): void {}
