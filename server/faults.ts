/*
 * Keeps an ordered list of fault rules in memory and hands at most one of them to a request that
 * matches. Settings arrive as an untyped object and pass through `parseRule`, which throws a 422
 * at the first bad one; only then does the rule join the list, so a refused body changes nothing.
 * `take` just picks the rule and counts its use, and acting on it is left to the caller. Earlier
 * rules win over later ones.
 */
import { invalid } from './http.ts';

export const ENDPOINTS = ['articles', 'article', 'ebooks', 'event', 'tags', 'authors'] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

export interface FaultRule {
  endpoint: Endpoint;
  status?: number;
  delayMs?: number;
  truncate?: boolean;
  nonJson?: boolean;
  nonArray?: boolean;
  times?: number;
  match?: string;
}

const FLAGS = ['truncate', 'nonJson', 'nonArray'] as const;

/**
 * Misbehaviour on demand, for the app's browser tests: slow, failing, cut-off or malformed
 * answers from one endpoint. Only reachable when the server was started with faults enabled.
 */
export class Faults {
  private rules: FaultRule[] = [];

  list(): readonly FaultRule[] {
    return this.rules;
  }

  add(body: Record<string, unknown>): FaultRule {
    const rule = parseRule(body);
    this.rules.push(rule);
    return rule;
  }

  reset(): void {
    this.rules = [];
  }

  /** The first rule for this request, consuming one use of it when it is limited. */
  take(endpoint: string, body: string): FaultRule | undefined {
    const index = this.rules.findIndex(
      (rule) =>
        rule.endpoint === endpoint && (rule.match === undefined || body.includes(rule.match)),
    );
    if (index < 0) return undefined;
    const rule = this.rules[index]!;
    // With `times: 2` the first take leaves a copy with 1 in its place and the second removes the
    // rule. A rule without `times` stays until `reset` and hides later rules for the same
    // requests.
    if (rule.times !== undefined) {
      const left = rule.times - 1;
      if (left <= 0) this.rules.splice(index, 1);
      else this.rules[index] = { ...rule, times: left };
    }
    return rule;
  }
}

function parseRule(body: Record<string, unknown>): FaultRule {
  // A misspelt key such as `delay` is refused, since it would otherwise give a rule that silently
  // does nothing.
  const known = new Set(['endpoint', 'status', 'delayMs', 'times', 'match', ...FLAGS]);
  for (const key of Object.keys(body)) {
    if (!known.has(key)) throw invalid(`unknown fault setting "${key}"`);
  }
  const endpoint = body['endpoint'];
  if (typeof endpoint !== 'string' || !(ENDPOINTS as readonly string[]).includes(endpoint)) {
    throw invalid(`endpoint must be one of ${ENDPOINTS.join(', ')}`);
  }
  const rule: FaultRule = { endpoint: endpoint as Endpoint };
  const status = wholeNumber(body['status'], 'status', 100, 599);
  if (status !== undefined) rule.status = status;
  const delayMs = wholeNumber(body['delayMs'], 'delayMs', 0, 120_000);
  if (delayMs !== undefined) rule.delayMs = delayMs;
  const times = wholeNumber(body['times'], 'times', 1, 1_000_000);
  if (times !== undefined) rule.times = times;
  if (body['match'] !== undefined) {
    if (typeof body['match'] !== 'string') throw invalid('match must be a text');
    rule.match = body['match'];
  }
  for (const flag of FLAGS) {
    const value = body[flag];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw invalid(`${flag} must be true or false`);
    // A flag sent as false is checked but not stored, so it equals an absent one.
    if (value) rule[flag] = true;
  }
  return rule;
}

function wholeNumber(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalid(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}
