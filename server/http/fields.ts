import { Refusal } from './envelope.ts';

export type RawValue = string | string[];

export const MISSING_MSG = '缺少必要参数';
export const FORMAT_MSG = '参数格式错误';
export const TOO_LONG_MSG = '参数内容过长';

const DEFAULT_MAX = 2000;

interface TextOptions {
  /** Refusal text when the field is absent or empty. */
  missing?: string;
  max?: number;
}

interface NumberOptions {
  missing?: string;
  invalid?: string;
  min?: number;
  max?: number;
}

/**
 * The request's form fields, read only through checks: a form may repeat a name (an array), leave it
 * out or send a megabyte where a name belongs, and every one of those must end as a refusal.
 */
export class Fields {
  private readonly values: Map<string, RawValue>;

  constructor(values: Iterable<[string, RawValue]> = []) {
    this.values = new Map(values);
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  names(): string[] {
    return [...this.values.keys()];
  }

  /** The field as one text, or undefined when absent; a repeated field is refused. */
  optText(name: string, options: { max?: number } = {}): string | undefined {
    const value = this.values.get(name);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new Refusal(FORMAT_MSG);
    if (value.length > (options.max ?? DEFAULT_MAX)) throw new Refusal(TOO_LONG_MSG);
    return value;
  }

  /** A text that must be present and not empty; kept exactly as sent (no trimming). */
  text(name: string, options: TextOptions = {}): string {
    const value = this.optText(name, options);
    if (value === undefined || value === '') throw new Refusal(options.missing ?? MISSING_MSG);
    return value;
  }

  /** A whole number; blanks around it are forgiven because clients format numbers loosely. */
  int(name: string, options: NumberOptions = {}): number {
    const value = this.optInt(name, options);
    if (value === undefined) throw new Refusal(options.missing ?? MISSING_MSG);
    return value;
  }

  optInt(name: string, options: NumberOptions = {}): number | undefined {
    const text = this.optText(name, { max: 32 })?.trim();
    if (text === undefined || text === '') return undefined;
    if (!/^[+-]?\d{1,15}$/.test(text)) throw new Refusal(options.invalid ?? FORMAT_MSG);
    const n = Number(text);
    if ((options.min !== undefined && n < options.min) || (options.max !== undefined && n > options.max)) {
      throw new Refusal(options.invalid ?? FORMAT_MSG);
    }
    return n;
  }

  /** A record id: a positive whole number. */
  id(name: string, missing?: string): number {
    return this.int(name, { missing, min: 1 });
  }

  optId(name: string): number | undefined {
    return this.optInt(name, { min: 1 });
  }
}

/** Turns a parsed form body (or query) into field entries, dropping anything that is not text. */
export function entriesOf(source: unknown): Array<[string, RawValue]> {
  if (!source || typeof source !== 'object') return [];
  const out: Array<[string, RawValue]> = [];
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    if (typeof value === 'string') out.push([key, value]);
    else if (Array.isArray(value)) out.push([key, value.map((v) => String(v))]);
  }
  return out;
}
