/** 15 digits, or 17 digits followed by a digit or "X"/"x". */
export function checkCardID(value: unknown): boolean {
  return typeof value === 'string' && /^(\d{15}|\d{17}[\dXx])$/.test(value);
}

/** Letters, digits, "_", "." or "-" before "@", then dotted labels and a last label of two or more. */
export function checkEmail(value: unknown): boolean {
  return typeof value === 'string' && /^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/.test(value);
}

/** An eleven-digit number starting with 1, alone or after "0", "86" or "17951". */
export function checkPhone(value: unknown): boolean {
  return typeof value === 'string' && /^(0|86|17951)?1\d{10}$/.test(value);
}

/** One check of a form: whether it fails, and the toast that says so. */
export type Check = readonly [failed: boolean, toast: string];

/**
 * Runs a form's checks in their order: the first that fails shows its toast and nothing else is
 * said. True when one failed, so the caller stops there.
 */
export function showFirstFailure(dialogs: { toast(text: string): void }, checks: readonly Check[]): boolean {
  const failed = checks.find(([fails]) => fails);
  if (failed) dialogs.toast(failed[1]);
  return failed !== undefined;
}

/** Length in characters, so a password of six Chinese characters or emoji counts as six. */
export function chars(text: string): number {
  return [...text].length;
}
