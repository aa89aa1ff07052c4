/**
 * The cause of a failure as one line for the log: each error of the chain with its code (SQLITE_FULL,
 * ENOSPC…), and where the first was thrown. Never the request's fields: they may hold a password or a token.
 */
export function describeFault(error: unknown): string {
  const parts: string[] = [];
  let cause: unknown = error;
  for (let depth = 0; cause !== undefined && cause !== null && depth < 5; depth++) {
    if (cause instanceof Error) {
      const code = (cause as { code?: unknown }).code;
      parts.push(`${cause.name}${typeof code === 'string' || typeof code === 'number' ? ` [${code}]` : ''}: ${cause.message}`);
      cause = cause.cause;
    } else {
      parts.push(String(cause));
      break;
    }
  }
  const at = error instanceof Error ? error.stack?.split('\n').find((line) => line.trim().startsWith('at '))?.trim() : undefined;
  return parts.join(' <- ') + (at ? ` (${at})` : '');
}

/** One line in the log for an answer the shop could not give. */
export function logFault(where: string, error: unknown): void {
  console.error(`[shop] ${where}: ${describeFault(error)}`);
}

/** A failure of the machine (a file or a disk), not of what the shopper sent. */
export function isSystemFault(error: unknown): boolean {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).syscall === 'string';
}
