import { Context, Query, find } from 'mingo';
import type { QueryOperator } from 'mingo/types';
import { resolve } from 'mingo/util';
import { RE2JS, RE2JSException } from 're2js';
import { HttpError, invalid, isPlainObject } from './http.ts';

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
/** Longest `$regex` pattern accepted. */
export const MAX_PATTERN_LENGTH = 300;
/**
 * Largest compiled size of all patterns of one query, in engine instructions. Matching is
 * linear in the text, but its factor is this size: at 200 the costliest pattern takes about
 * 13 ms on the largest sample body. A pattern of literal text (all the app sends: its search
 * text with the metacharacters escaped) counts a quarter, since its matching cannot fan out;
 * so the app's longest search, one text of 300 characters in two fields, costs 152.
 */
export const MAX_PATTERN_PROGRAM = 200;
const LITERAL_PATTERN = /^(?:[^\\^$.|?*+()[\]{}]|\\[^A-Za-z0-9])*$/;
/** Matching yields to other requests after this much work, in ms. */
const SLICE_MS = 8;
/** A query that has used this much time, in ms, is given up with 503. */
export const QUERY_BUDGET_MS = 2_000;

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
  const patterns: PatternBudget = { instructions: 0 };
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
    where: compileFilter(where, 'where', patterns),
    fields: compileFields(body['fields']),
    sort: compileSort(aggregate['sort']),
    skip: count(aggregate['skip'], 'aggregate.skip') ?? 0,
    // As in MongoDB a limit of 0 means "no limit", which here is the cap.
    limit: limit === 0 ? MAX_LIMIT : Math.min(limit, MAX_LIMIT),
  };
}

/**
 * Queries that have used up their slice wait here in turn, one slice per turn of the event
 * loop whatever their number, so that the I/O of other requests is never kept waiting for
 * more than one slice, not one per waiting query.
 */
let sliceQueue: Promise<void> = Promise.resolve();
function nextSlice(): Promise<void> {
  sliceQueue = sliceQueue.then(() => new Promise((wake) => setImmediate(wake)));
  return sliceQueue;
}

/**
 * Filters in slices so that one costly query cannot hold up the others: between slices the
 * event loop answers whatever else has arrived. Order, projection and paging then run over
 * the matches only.
 */
export async function runQuery(
  collection: readonly Doc[],
  query: CompiledQuery,
  budgetMs = QUERY_BUDGET_MS,
): Promise<Doc[]> {
  const filter = new Query<Doc>(query.where, QUERY_OPTIONS);
  const matches: Doc[] = [];
  let spent = 0;
  let sliceStart = performance.now();
  for (const doc of collection) {
    if (filter.test(doc)) matches.push(doc);
    const now = performance.now();
    if (now - sliceStart >= SLICE_MS) {
      spent += now - sliceStart;
      if (spent > budgetMs) throw new HttpError(503, 'query took too long; narrow it');
      await nextSlice();
      sliceStart = performance.now();
    }
  }
  const cursor = find<Doc>(matches, {}, query.fields, QUERY_OPTIONS);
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

interface PatternBudget {
  instructions: number;
}

/** A `$regex` after checking: the operand of the linear-time operator below. */
interface LinearPattern {
  source: string;
  flags: number;
}

/**
 * mingo runs `$regex` with JavaScript's backtracking RegExp, where a short pattern can take
 * minutes over one body. Checked patterns are therefore handed to this operator instead, which
 * matches with RE2 (time linear in the text) and otherwise follows `$regex`: a field holding
 * an array matches when one of its texts does.
 */
const LINEAR_REGEX = '$linearRegex';

function linearRegex(selector: string, operand: unknown): (doc: Doc) => boolean {
  const { source, flags } = operand as LinearPattern;
  const pattern = RE2JS.compile(source, flags);
  const test = (value: unknown): boolean => typeof value === 'string' && pattern.test(value);
  return (doc) => {
    const value: unknown = resolve(doc, selector, { unwrapArray: true });
    if (!Array.isArray(value)) return test(value);
    return value.some(test) || value.flat(1).some(test);
  };
}

const QUERY_OPTIONS = {
  scriptEnabled: false,
  context: Context.init().addQueryOps({ [LINEAR_REGEX]: linearRegex as unknown as QueryOperator }),
};

/** A document-level filter: field conditions plus `$or` / `$and`. */
function compileFilter(filter: unknown, at: string, patterns: PatternBudget): Doc {
  if (!isPlainObject(filter)) throw invalid(`${at} must be an object`);
  const out: Doc = {};
  for (const [key, value] of Object.entries(filter)) {
    if (key === '$or' || key === '$and') {
      if (!Array.isArray(value) || value.length === 0) {
        throw invalid(`${at}.${key} must be a non-empty array of conditions`);
      }
      out[key] = value.map((item, index) =>
        compileFilter(item, `${at}.${key}[${index}]`, patterns),
      );
    } else if (key.startsWith('$')) {
      throw invalid(`operator ${key} is not accepted (at ${at})`);
    } else {
      checkFieldName(key, at);
      out[key] = compileCondition(value, `${at}.${key}`, patterns);
    }
  }
  return out;
}

/** The condition on one field: a literal for equality, or an object of value operators. */
function compileCondition(value: unknown, at: string, patterns: PatternBudget): unknown {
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
        out[LINEAR_REGEX] = compileRegex(operand, value['$options'], at, patterns);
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
        out['$elemMatch'] = compileElemMatch(operand, `${at}.$elemMatch`, patterns);
        break;
      default:
        throw invalid(`operator ${key} is not accepted (at ${at})`);
    }
  }
  return out;
}

/** `$elemMatch` takes a filter on array members that are documents, or value operators on plain members. */
function compileElemMatch(operand: unknown, at: string, patterns: PatternBudget): unknown {
  if (!isPlainObject(operand)) throw invalid(`${at} must be an object`);
  const keys = Object.keys(operand);
  const valueOperators = keys.length > 0 && keys.every((key) => VALUE_OPERATORS.has(key));
  return valueOperators
    ? compileCondition(operand, at, patterns)
    : compileFilter(operand, at, patterns);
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

const ENGINE_FLAGS: Record<string, number> = {
  i: RE2JS.CASE_INSENSITIVE,
  m: RE2JS.MULTILINE,
  s: RE2JS.DOTALL,
};

function compileRegex(
  pattern: unknown,
  options: unknown,
  at: string,
  patterns: PatternBudget,
): LinearPattern {
  if (typeof pattern !== 'string') throw invalid(`${at}.$regex must be a text`);
  if (pattern.length > MAX_PATTERN_LENGTH) {
    throw invalid(`${at}.$regex is longer than ${MAX_PATTERN_LENGTH} characters`);
  }
  if (options !== undefined && (typeof options !== 'string' || !/^[imsx]*$/.test(options))) {
    throw invalid(`${at}.$options may hold only the flags i, m, s and x`);
  }
  const letters = options ?? '';
  const source = letters.includes('x') ? stripExtended(pattern) : pattern;
  let flags = 0;
  for (const letter of letters) flags |= ENGINE_FLAGS[letter] ?? 0;
  let compiled: RE2JS;
  try {
    compiled = RE2JS.compile(source, flags);
  } catch (error) {
    if (!(error instanceof RE2JSException)) throw error;
    // Backreferences and lookaround land here too: they have no linear-time matching.
    throw invalid(`${at}.$regex is not accepted: ${error.message}`);
  }
  const size = (compiled.re2Input.prog as { numInst(): number }).numInst();
  patterns.instructions += LITERAL_PATTERN.test(source) ? Math.ceil(size / 4) : size;
  if (patterns.instructions > MAX_PATTERN_PROGRAM) {
    throw invalid(`${at}.$regex: the patterns of this query are too complex`);
  }
  return { source, flags };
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
