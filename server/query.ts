import { find } from 'mingo';
import { invalid, isPlainObject } from './http.ts';

export type Doc = Record<string, unknown>;

/** A list request after checking: safe to hand to the query engine. */
export interface CompiledQuery {
  where: Doc;
  fields: Record<string, 0 | 1> | undefined;
  sort: Record<string, 1 | -1>;
  skip: number;
  limit: number;
}

/** No list answer is longer than this, whatever `limit` asks for. */
export const MAX_LIMIT = 50;
/** Longest `$regex` pattern accepted; with the app's escaped search text this keeps matching cheap. */
export const MAX_PATTERN_LENGTH = 300;

const QUERY_KEYS = new Set(['where', 'fields', 'aggregate']);
const AGGREGATE_KEYS = new Set(['skip', 'limit', 'sort']);
const FORBIDDEN_SEGMENTS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Checks a list request against the small query language the app speaks and prepares it for
 * mingo. Everything not on the short list is refused here rather than left to the engine, so a
 * deployment's backend team can rely on exactly this surface and nothing script-like gets in.
 */
export function compileQuery(body: Doc): CompiledQuery {
  checkDepth(body, 0);
  for (const key of Object.keys(body)) {
    if (!QUERY_KEYS.has(key)) throw invalid(`unknown key "${key}" in query`);
  }
  const where = body['where'] === undefined || body['where'] === null ? {} : body['where'];
  const aggregate = body['aggregate'] ?? {};
  if (!isPlainObject(aggregate)) throw invalid('aggregate must be an object');
  for (const key of Object.keys(aggregate)) {
    if (!AGGREGATE_KEYS.has(key)) throw invalid(`unknown key "${key}" in aggregate`);
  }
  const limit = count(aggregate['limit'], 'aggregate.limit') ?? 0;
  return {
    where: compileFilter(where, 'where'),
    fields: compileFields(body['fields']),
    sort: compileSort(aggregate['sort']),
    skip: count(aggregate['skip'], 'aggregate.skip') ?? 0,
    // As in MongoDB a limit of 0 means "no limit", which here is the cap.
    limit: limit === 0 ? MAX_LIMIT : Math.min(limit, MAX_LIMIT),
  };
}

export function runQuery(collection: readonly Doc[], query: CompiledQuery): Doc[] {
  const cursor = find<Doc>(collection as Doc[], query.where, query.fields, {
    scriptEnabled: false,
  });
  const keys = Object.keys(query.sort);
  // Ties on the requested order are broken by _id so that paging with skip never repeats or
  // drops a record between two pages. Without an order the records keep the data file's order.
  if (keys.length > 0) cursor.sort(keys.includes('_id') ? query.sort : { ...query.sort, _id: 1 });
  return cursor.skip(query.skip).limit(query.limit).all();
}

/** The app's deepest query is six levels; a far deeper one only serves to exhaust the stack. */
const MAX_DEPTH = 16;

function checkDepth(value: unknown, depth: number): void {
  if (depth > MAX_DEPTH) throw invalid(`query nested deeper than ${MAX_DEPTH} levels`);
  if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) checkDepth(item, depth + 1);
  }
}

function count(value: unknown, at: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw invalid(`${at} must be a whole number, 0 or more`);
  }
  return value;
}

function checkFieldName(name: string, at: string): void {
  const segments = name.split('.');
  for (const segment of segments) {
    if (segment === '') throw invalid(`field name "${name}" at ${at} has an empty part`);
    if (segment.startsWith('$')) throw invalid(`"${name}" at ${at}: $ is not allowed here`);
    if (FORBIDDEN_SEGMENTS.has(segment)) throw invalid(`field name "${name}" is not accepted`);
  }
}

function compileFields(value: unknown): Record<string, 0 | 1> | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isPlainObject(value)) throw invalid('fields must be an object');
  const entries = Object.entries(value);
  if (entries.length === 0) return undefined;
  const out: Record<string, 0 | 1> = {};
  const kinds = new Set<number>();
  for (const [name, flag] of entries) {
    checkFieldName(name, 'fields');
    if (flag !== 0 && flag !== 1) throw invalid(`fields.${name} must be 0 or 1`);
    if (name !== '_id') kinds.add(flag);
    out[name] = flag;
  }
  if (kinds.size > 1) throw invalid('fields cannot mix 0 and 1 (except for _id)');
  return out;
}

function compileSort(value: unknown): Record<string, 1 | -1> {
  if (value === undefined) return {};
  if (!isPlainObject(value)) throw invalid('aggregate.sort must be an object');
  const out: Record<string, 1 | -1> = {};
  for (const [name, order] of Object.entries(value)) {
    checkFieldName(name, 'aggregate.sort');
    if (order !== 1 && order !== -1) throw invalid(`aggregate.sort.${name} must be 1 or -1`);
    out[name] = order;
  }
  return out;
}

/** A document-level filter: field conditions plus `$or` / `$and`. */
function compileFilter(filter: unknown, at: string): Doc {
  if (!isPlainObject(filter)) throw invalid(`${at} must be an object`);
  const out: Doc = {};
  for (const [key, value] of Object.entries(filter)) {
    if (key === '$or' || key === '$and') {
      if (!Array.isArray(value) || value.length === 0) {
        throw invalid(`${at}.${key} must be a non-empty array of conditions`);
      }
      out[key] = value.map((item, index) => compileFilter(item, `${at}.${key}[${index}]`));
    } else if (key.startsWith('$')) {
      throw invalid(`operator ${key} is not accepted (at ${at})`);
    } else {
      checkFieldName(key, at);
      out[key] = compileCondition(value, `${at}.${key}`);
    }
  }
  return out;
}

/** The condition on one field: a literal for equality, or an object of value operators. */
function compileCondition(value: unknown, at: string): unknown {
  if (!isPlainObject(value)) {
    checkLiteral(value, at);
    return value;
  }
  const keys = Object.keys(value);
  const operators = keys.filter((key) => key.startsWith('$'));
  if (operators.length === 0) {
    checkLiteral(value, at);
    return value;
  }
  if (operators.length !== keys.length) {
    throw invalid(`${at} mixes operators with field names`);
  }
  const out: Doc = {};
  for (const key of keys) {
    const operand = value[key];
    switch (key) {
      case '$regex':
        out['$regex'] = compileRegex(operand, value['$options'], at);
        break;
      case '$options':
        if (!('$regex' in value)) throw invalid(`${at}.$options needs a $regex beside it`);
        break;
      case '$in':
        if (!Array.isArray(operand)) throw invalid(`${at}.$in must be an array`);
        checkLiteral(operand, `${at}.$in`);
        out['$in'] = operand;
        break;
      case '$elemMatch':
        out['$elemMatch'] = compileElemMatch(operand, `${at}.$elemMatch`);
        break;
      default:
        throw invalid(`operator ${key} is not accepted (at ${at})`);
    }
  }
  return out;
}

/** `$elemMatch` takes a filter on array members that are documents, or value operators on plain members. */
function compileElemMatch(operand: unknown, at: string): unknown {
  if (!isPlainObject(operand)) throw invalid(`${at} must be an object`);
  const keys = Object.keys(operand);
  const valueOperators = keys.length > 0 && keys.every((key) => VALUE_OPERATORS.has(key));
  return valueOperators ? compileCondition(operand, at) : compileFilter(operand, at);
}

const VALUE_OPERATORS = new Set(['$regex', '$options', '$in']);

/** Literals are compared as they are; a `$` key hidden inside one would be an operator in disguise. */
function checkLiteral(value: unknown, at: string): void {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return;
  if (Array.isArray(value)) {
    value.forEach((item, index) => checkLiteral(item, `${at}[${index}]`));
    return;
  }
  if (isPlainObject(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (key.startsWith('$')) throw invalid(`"${key}" at ${at}: $ is not allowed here`);
      checkLiteral(item, `${at}.${key}`);
    }
    return;
  }
  throw invalid(`${at} has a value of an unsupported kind`);
}

function compileRegex(pattern: unknown, options: unknown, at: string): RegExp {
  if (typeof pattern !== 'string') throw invalid(`${at}.$regex must be a text`);
  if (pattern.length > MAX_PATTERN_LENGTH) {
    throw invalid(`${at}.$regex is longer than ${MAX_PATTERN_LENGTH} characters`);
  }
  if (options !== undefined && (typeof options !== 'string' || !/^[imsx]*$/.test(options))) {
    throw invalid(`${at}.$options may hold only the flags i, m, s and x`);
  }
  const flags = new Set(options ?? '');
  const source = flags.has('x') ? stripExtended(pattern) : pattern;
  flags.delete('x');
  try {
    return new RegExp(source, [...flags].join(''));
  } catch (error) {
    throw invalid(`${at}.$regex does not compile: ${(error as Error).message}`);
  }
}

/**
 * MongoDB's `x` flag (ignore white space and `#` comments in the pattern) has no JavaScript
 * counterpart, so the pattern is rewritten the way PCRE reads it.
 */
export function stripExtended(pattern: string): string {
  let out = '';
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const char = pattern[i]!;
    if (char === '\\') {
      out += pattern.slice(i, i + 2);
      i++;
    } else if (inClass) {
      if (char === ']') inClass = false;
      out += char;
    } else if (char === '[') {
      inClass = true;
      out += char;
    } else if (char === '#') {
      const end = pattern.indexOf('\n', i);
      if (end < 0) break;
      i = end;
    } else if (!/\s/.test(char)) {
      out += char;
    }
  }
  return out;
}
