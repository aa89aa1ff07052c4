// The debug log: diagnostics for developers, never shown to shoppers and silent in production builds.
const silent = import.meta.env.PROD || import.meta.env.MODE === 'test';

export function debugLog(...parts: unknown[]): void {
  if (!silent) console.info('[shop]', ...parts);
}
