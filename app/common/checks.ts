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
