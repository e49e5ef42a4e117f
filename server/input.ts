// Readers for request bodies and query strings. Each either answers a clean value or
// throws a 4xx HttpError that names the field, so handlers never see raw input.
import { HttpError, invalid } from './http-error';
import { normaliseTime, toIsoDay } from './dates';

export type Body = Record<string, unknown>;

export function bodyOf(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'The request body must be a JSON object.');
  return body as Body;
}

export function idParam(value: unknown): number {
  const id = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw new HttpError(404, 'Not found.');
  return id;
}

/** The first value of a query key, or undefined when absent or empty. */
export function queryText(query: unknown, key: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

export function queryDay(query: unknown, key: string): string | undefined {
  const text = queryText(query, key);
  if (text === undefined) return undefined;
  const day = toIsoDay(text);
  if (!day) throw new HttpError(400, `${key} must be a date "YYYY-MM-DD".`);
  return day;
}

export function queryInt(query: unknown, key: string): number | undefined {
  const text = queryText(query, key);
  if (text === undefined) return undefined;
  if (!/^-?\d{1,9}$/.test(text)) throw new HttpError(400, `${key} must be a whole number.`);
  return Number(text);
}

export function text(body: Body, key: string, opts: { min?: number; max?: number; label?: string } = {}): string {
  const value = body[key];
  const label = opts.label ?? key;
  if (typeof value !== 'string' && typeof value !== 'number') throw invalid(`${label} is required.`);
  const result = String(value).trim();
  if (result.length < (opts.min ?? 1)) throw invalid(`${label} must have at least ${opts.min ?? 1} characters.`);
  if (result.length > (opts.max ?? 5000)) throw invalid(`${label} is too long.`);
  return result;
}

/** A plain value as text, '' when absent; an object or a list where a value belongs is refused. */
export function plain(body: Body, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw invalid(`${key} must be a plain value, not an object or a list.`);
}

export function optionalText(body: Body, key: string, fallback = ''): string {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string' && typeof value !== 'number') throw invalid(`${key} must be a text.`);
  const result = String(value);
  if (result.length > 5000) throw invalid(`${key} is too long.`);
  return result;
}

const DECIMAL_TEXT = /^-?\d+(?:\.\d+)?$/;

/**
 * A finite JSON number, or a text that writes one in plain decimals ("12", "-0.5", spaces
 * around allowed); anything else ("0x10", "1e3", "Infinity", "") is NaN.
 */
export function numeric(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) return Number(value.trim());
  return NaN;
}

export function int(body: Body, key: string, opts: { min?: number; max?: number } = {}): number {
  const value = numeric(body[key]);
  if (!Number.isSafeInteger(value)) throw invalid(`${key} must be a whole number.`);
  if (opts.min !== undefined && value < opts.min) throw invalid(`${key} must be at least ${opts.min}.`);
  if (opts.max !== undefined && value > opts.max) throw invalid(`${key} must be at most ${opts.max}.`);
  return value;
}

/** A number within its bounds; absent or empty is the fallback where there is one. */
export function decimal(body: Body, key: string, opts: { fallback?: number; min: number; max: number; label?: string }): number {
  const raw = body[key];
  if ((raw === undefined || raw === null || raw === '') && opts.fallback !== undefined) return opts.fallback;
  const value = numeric(raw);
  const label = opts.label ?? key;
  if (Number.isNaN(value)) throw invalid(`${label} must be a number.`);
  if (value < opts.min || value > opts.max) throw invalid(`${label} must be between ${opts.min} and ${opts.max}.`);
  return value;
}

/** The largest amount of money a price, discount or total may hold, in dollars. */
export const MAX_AMOUNT = 1_000_000;

/** 1, "1", true and "true" are yes; anything else (absent included) is no. */
export function flag(body: Body, key: string): 0 | 1 {
  const value = body[key];
  return value === 1 || value === '1' || value === true || value === 'true' ? 1 : 0;
}

export function day(body: Body, key: string): string {
  const result = toIsoDay(body[key]);
  if (!result) throw invalid(`${key} must be a date.`);
  return result;
}

export function optionalDay(body: Body, key: string): string | null {
  const value = body[key];
  return value === undefined || value === null || value === '' ? null : day(body, key);
}

export function time(body: Body, key: string): string {
  const value = body[key];
  if (value === undefined || value === null || value === '') return '00:00:00';
  const result = normaliseTime(value);
  if (!result) throw invalid(`${key} must be a time "HH:mm".`);
  return result;
}

export function object(body: Body, key: string): Body {
  const value = body[key];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid(`${key} must be an object.`);
  return value as Body;
}

export function list(body: Body, key: string): unknown[] {
  const value = body[key];
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value)) throw invalid(`${key} must be a list.`);
  if (value.length > 500) throw invalid(`${key} has too many entries.`);
  return value;
}

export function idList(body: Body, key: string): number[] {
  return list(body, key).map((value) => {
    const id = numeric(value);
    if (!Number.isSafeInteger(id) || id <= 0) throw invalid(`${key} must list identifiers.`);
    return id;
  });
}

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);
}

/** Keeps only the named keys of a nested object, as texts, so stored JSON has a known shape. */
export function pickTexts(source: Body, keys: readonly string[]): Record<string, string> {
  const result: Record<string, string> = {};
  for (const key of keys) {
    const value = source[key];
    if (typeof value === 'string' || typeof value === 'number') result[key] = String(value).slice(0, 500);
  }
  return result;
}

/** How deep objects and lists may nest in a request body; the app's deepest is far less. */
export const MAX_JSON_DEPTH = 32;
// Keys that would change how a value turns into text or which prototype it gets.
const REFUSED_KEYS = new Set(['__proto__', 'toString', 'valueOf']);

function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/** JSON text read for a handler: empty is none; broken, too deep or with a refused key is a 400. */
export function parseJson(text: string): unknown {
  if (!text.trim()) return undefined;
  if (nestingDepth(text) > MAX_JSON_DEPTH) throw new HttpError(400, `The request body nests deeper than ${MAX_JSON_DEPTH} levels.`);
  let refused: string | undefined;
  let value: unknown;
  try {
    value = JSON.parse(text, (key, item: unknown) => {
      if (REFUSED_KEYS.has(key)) refused ??= key;
      return item;
    });
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
  if (refused) throw new HttpError(400, `The request body may not use the key "${refused}".`);
  return value;
}

/** A body that may have come as text (text/plain clients) read as JSON. */
export function jsonBody(body: unknown): unknown {
  return typeof body === 'string' ? parseJson(body) : body;
}
