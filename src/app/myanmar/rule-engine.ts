import type { RuleData } from './generated/myanmar-data';

/*
 * Runs myanmar-tools' transliteration tables with the same result as that library's converter,
 * in time linear in the text.
 *
 * How the library applies one phase of rules: it keeps a cursor into the text. A "round" walks
 * the rule list once, in order; each rule is tried anchored at the cursor, and when it matches
 * its replacement is emitted and the cursor moves past the match (or, for a "revisit" rule, the
 * replacement is put back in front of the cursor to be read again), and the walk goes on with
 * the next rule at the new cursor. A round in which no rule matched emits one character. Rules
 * marked "match on start" only take part in the very first round. `$` means the end of the text.
 * Every step copies the rest of the text, which is what makes the library quadratic.
 *
 * Here the text is never copied while a phase runs, and rules are not tried where they cannot
 * match:
 * - each rule knows the characters its matches can begin with, so at the cursor only those
 *   rules are tried, still in table order, each with its own sticky regex;
 * - after a round without a match, the text up to the next place where any rule matches is
 *   copied in one piece; that place is found by one global search over all rules, an ordered
 *   alternation that the regex engine scans natively.
 *
 * That search would still be quadratic on rules that start with a repeated class, such as
 * spaces-then-vowel: inside a long run of spaces it would rescan the rest of the run at every
 * position. In the search those rules carry a guard (?<!C) for their leading class C. The guard
 * never changes the outcome: a rule C+T or C*T that matches at i also matches at i - 1 whenever
 * the character at i - 1 is in C (one more repetition). So when the character before i is in C
 * and every rule failed at i - 1, the rule fails at i as well; and the search only passes i - 1
 * when every rule failed there. Where that is not known (at the cursor, after a match) a guard
 * could be wrong, so the rules whose guard looks back at the character before the cursor are
 * tried there without it first.
 *
 * The same argument keeps the tries at the cursor linear: once C+T or C*T failed at i, it fails
 * everywhere up to the end of the run of C starting at i, so it is not tried there again while
 * other rules keep matching inside that run.
 */

const ONLY_AT_START = 1;
const REVISIT = 2;
const MAX_UNIT = 0xffff;
const DIRECT = 0x1100;

/** A regex match, or the same shape for a rule matched without one. */
type Match = readonly (string | undefined)[] & { readonly 0: string };

/** Inclusive ranges of UTF-16 code units. */
type Ranges = [number, number][];

interface Rule {
  /** Position in its phase's table. */
  readonly id: number;
  readonly sticky: RegExp;
  /** Sticky C* for the rule's leading run C, or null when it has none. */
  readonly run: RegExp | null;
  /** The pattern with its groups made non-capturing, guarded when it has a leading run. */
  readonly searchSource: string;
  readonly first: Ranges;
  /** Leading repeated class (or character) of the pattern; '' when there is none. */
  readonly leadingRun: string;
  readonly leadingRunUnits: Ranges;
  readonly head: string;
  readonly rest: string;
  /** Whether the pattern is its head alone. */
  readonly single: boolean;
  /** Replacement: literal text and capture-group numbers, in order. */
  readonly parts: readonly (string | number)[];
  readonly onlyAtStart: boolean;
  readonly revisit: boolean;
}

/**
 * Sorted, disjoint segments of code units, each with a value. A segment's value is worked out
 * the first time a unit in it is looked up: building the rules is on the way to a page's first
 * titles, and a text meets few of the segments.
 */
class UnitMap<T> {
  private readonly starts: number[];
  private readonly values: (T | undefined)[];
  // Segment of each code unit up to U+10FF (ASCII, Latin, Myanmar), looked up directly.
  private readonly direct = new Uint16Array(DIRECT);

  constructor(
    breaks: Set<number>,
    private readonly valueAt: (unit: number) => T,
  ) {
    const starts = [...breaks].filter((b) => b >= 0 && b <= MAX_UNIT);
    starts.push(0);
    this.starts = [...new Set(starts)].sort((a, b) => a - b);
    this.values = new Array<T | undefined>(this.starts.length);
    this.starts.forEach((start, k) => this.direct.fill(k, start, this.starts[k + 1] ?? DIRECT));
  }

  get(unit: number): T {
    return unit < DIRECT ? this.valueOf(this.direct[unit]) : this.valueOf(this.segmentOf(unit));
  }

  private valueOf(segment: number): T {
    return (this.values[segment] ??= this.valueAt(this.starts[segment]));
  }

  private segmentOf(unit: number): number {
    const starts = this.starts;
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= unit) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

const inRanges = (ranges: Ranges, unit: number): boolean =>
  ranges.some(([lo, hi]) => lo <= unit && unit <= hi);

/** The rules that take part in a round, in table order. */
class RuleList {
  private readonly candidates: UnitMap<readonly number[]>;
  private readonly guardedBy: UnitMap<readonly number[]>;
  private searchRegex: RegExp | undefined;

  constructor(readonly rules: readonly Rule[]) {
    const breaks = new Set<number>();
    for (const rule of rules) {
      for (const [lo, hi] of [...rule.first, ...rule.leadingRunUnits]) {
        breaks.add(lo);
        breaks.add(hi + 1);
      }
    }
    const shared = new Map<string, readonly number[]>();
    const share = (list: number[]) =>
      shared.get(list.join()) ?? (shared.set(list.join(), list), list);
    this.candidates = new UnitMap(breaks, (unit) =>
      share(rules.flatMap((rule, i) => (inRanges(rule.first, unit) ? [i] : []))),
    );
    this.guardedBy = new UnitMap(breaks, (unit) =>
      share(rules.flatMap((rule, i) => (inRanges(rule.leadingRunUnits, unit) ? [i] : []))),
    );
  }

  /**
   * The first rule at or after `from` matching at `at`, with its match. `failsUpTo[id]` is a
   * position up to which the rule is known to fail, from an earlier try in the same text.
   */
  match(text: string, at: number, from: number, failsUpTo: Int32Array): [number, Match] | null {
    if (at >= text.length) return null;
    for (const index of this.candidates.get(text.charCodeAt(at))) {
      if (index < from) continue;
      const match = this.test(index, text, at, failsUpTo);
      if (match) return [index, match];
    }
    return null;
  }

  private test(index: number, text: string, at: number, failsUpTo: Int32Array): Match | null {
    const rule = this.rules[index];
    // A rule of one character or class matches whenever it is a candidate here; its only
    // possible group is that character.
    if (rule.single) return [text[at], text[at]];
    if (failsUpTo[rule.id] >= at) return null;
    const regex = rule.sticky;
    regex.lastIndex = at;
    const match = regex.exec(text);
    if (!match && rule.run) {
      // Inside the run of C that starts here, C+T or C*T fails everywhere: a match further in
      // would extend back to here. Without this, matches of other rules inside a long run (say
      // of medials) would have this rule rescan the rest of the run each time.
      rule.run.lastIndex = at;
      failsUpTo[rule.id] = at + (rule.run.exec(text) as RegExpExecArray)[0].length;
    }
    return match;
  }

  /** Whether a rule whose search guard looks back at `at - 1` matches at `at`. */
  guardedMatchAt(text: string, at: number, failsUpTo: Int32Array): boolean {
    // Before the text start there is nothing a guard could look back at.
    if (at === 0 || at >= text.length) return false;
    const candidates = this.candidates.get(text.charCodeAt(at));
    for (const index of this.guardedBy.get(text.charCodeAt(at - 1))) {
      if (candidates.includes(index) && this.test(index, text, at, failsUpTo)) return true;
    }
    return false;
  }

  /** The first position at or after `from` where some rule matches, or -1. */
  search(text: string, from: number): number {
    const regex = (this.searchRegex ??= searchRegex(this.rules));
    regex.lastIndex = from;
    const found = from < text.length ? regex.exec(text) : null;
    return found ? found.index : -1;
  }
}

/**
 * One regex finding the next position where any of the rules matches. Which rule does not
 * matter here, so the alternatives are regrouped for the regex engine: rules that are one
 * character or class become one class, and rules starting with the same character or class
 * share it. Both keep the set of positions where some alternative matches.
 */
function searchRegex(rules: readonly Rule[]): RegExp {
  const single: Ranges = [];
  const byHead = new Map<string, string[]>();
  const others: string[] = [];
  for (const rule of rules) {
    if (rule.single) single.push(...rule.first);
    else if (rule.head) byHead.set(rule.head, [...(byHead.get(rule.head) ?? []), rule.rest]);
    else others.push(rule.searchSource);
  }
  const alternatives = [
    ...(single.length ? [classOf(single)] : []),
    ...[...byHead].map(([head, rests]) => `${head}(?:${rests.join('|')})`),
    ...others,
  ];
  return new RegExp(alternatives.join('|') || '[]', 'g');
}

const hex = (unit: number): string => `\\u${unit.toString(16).padStart(4, '0')}`;

function classOf(ranges: Ranges): string {
  return `[${ranges.map(([lo, hi]) => (lo === hi ? hex(lo) : `${hex(lo)}-${hex(hi)}`)).join('')}]`;
}

export interface Phase {
  readonly size: number;
  /** The rules of the first round. */
  readonly atStart: RuleList;
  /** The rules of every later round. */
  readonly later: RuleList;
}

export function compilePhases(table: readonly (readonly RuleData[])[]): Phase[] {
  return table.map((data) => {
    const rules = data.map(compileRule);
    const later = new RuleList(rules.filter((rule) => !rule.onlyAtStart));
    const atStart = rules.some((rule) => rule.onlyAtStart) ? new RuleList(rules) : later;
    return { size: rules.length, atStart, later };
  });
}

export function runPhases(phases: readonly Phase[], text: string): string {
  let result = text;
  for (const phase of phases) result = runPhase(phase, result);
  return result;
}

function runPhase(phase: Phase, input: string): string {
  let text = input;
  let cursor = 0;
  let out = '';
  let rules = phase.atStart;
  let failsUpTo = new Int32Array(phase.size).fill(-1);
  while (cursor < text.length) {
    // One round at the cursor.
    let matched = false;
    let found: [number, Match] | null;
    let from = 0;
    while ((found = rules.match(text, cursor, from, failsUpTo))) {
      const [index, match] = found;
      const rule = rules.rules[index];
      let replacement = '';
      for (const part of rule.parts) {
        replacement += typeof part === 'string' ? part : (match[part] ?? '');
      }
      if (rule.revisit) {
        // The replacement is read again by the rules that follow. Only start-of-text rules
        // revisit in the tables, so this copy happens at most once per phase.
        text = replacement + text.slice(cursor + match[0].length);
        cursor = 0;
        failsUpTo = new Int32Array(phase.size).fill(-1);
      } else {
        out += replacement;
        cursor += match[0].length;
      }
      matched = true;
      from = index + 1;
    }
    rules = phase.later;
    if (cursor >= text.length) break;

    let next: number;
    if (!matched) next = rules.search(text, cursor + 1);
    else if (rules.guardedMatchAt(text, cursor, failsUpTo)) continue;
    else next = rules.search(text, cursor);
    if (next < 0) next = text.length;
    out += text.slice(cursor, next);
    cursor = next;
  }
  return out;
}

function compileRule([pattern, replacement, flags = 0]: RuleData, id: number): Rule {
  const { first, nullable, groups, leadingRun, leadingRunUnits, head, rest } = analyse(pattern);
  // A rule that can match nothing would make the library's loop spin forever; refuse it here.
  if (nullable) throw new Error(`rule /${pattern}/ can match the empty text`);
  const guard = leadingRun ? `(?<!${leadingRun})` : '';
  return {
    id,
    sticky: new RegExp(pattern, 'y'),
    run: leadingRun ? new RegExp(`${leadingRun}*`, 'y') : null,
    searchSource: `${guard}(?:${nonCapturing(pattern)})`,
    first,
    leadingRun,
    leadingRunUnits,
    head,
    rest,
    single: head !== '' && rest === '',
    parts: parseReplacement(replacement, groups),
    onlyAtStart: (flags & ONLY_AT_START) !== 0,
    revisit: (flags & REVISIT) !== 0,
  };
}

// ---------------------------------------------------------------------------------------------
// Pattern analysis. The tables use a small part of regex syntax: literal characters, classes
// with ranges (possibly negated), capturing groups, * and +, and $. Anything else makes the
// analysis give up, which is safe: the rule is then tried at every character and gets no guard.

interface Node {
  readonly first: Ranges;
  readonly nullable: boolean;
  readonly quantifier: string;
  /** Source of a single character or class, for the guard. */
  readonly unit?: string;
  readonly body?: readonly Node[];
  /** Index in the pattern just past the node. */
  readonly end: number;
}

class Unsupported extends Error {}

interface Analysis {
  first: Ranges;
  nullable: boolean;
  groups: number;
  leadingRun: string;
  leadingRunUnits: Ranges;
  /** An unrepeated first character or class, and the non-capturing rest after it; or ''. */
  head: string;
  rest: string;
}

function analyse(pattern: string): Analysis {
  try {
    let i = 0;
    let groups = 0;
    const sequence = (): Node[] => {
      const nodes: Node[] = [];
      while (i < pattern.length && pattern[i] !== ')') nodes.push(atom());
      return nodes;
    };
    const atom = (): Node => {
      const start = i;
      const c = pattern[i++];
      let node: Omit<Node, 'quantifier' | 'end'>;
      if (c === '(') {
        if (pattern[i] === '?') throw new Unsupported();
        groups++;
        const body = sequence();
        if (pattern[i++] !== ')') throw new Unsupported();
        node = { ...firstOf(body), body };
      } else if (c === '[') {
        const negated = pattern[i] === '^';
        if (negated) i++;
        const ranges: Ranges = [];
        while (pattern[i] !== ']') {
          if (i >= pattern.length || pattern[i] === '\\') throw new Unsupported();
          const lo = pattern.charCodeAt(i);
          if (pattern[i + 1] === '-' && pattern[i + 2] !== ']' && i + 2 < pattern.length) {
            ranges.push([lo, pattern.charCodeAt(i + 2)]);
            i += 3;
          } else {
            ranges.push([lo, lo]);
            i++;
          }
        }
        i++;
        node = {
          first: negated ? complement(ranges) : ranges,
          nullable: false,
          unit: pattern.slice(start, i),
        };
      } else if (c === '$') {
        node = { first: [], nullable: true };
      } else if ('\\.|?{}^*+])'.includes(c)) {
        throw new Unsupported();
      } else {
        node = { first: [[c.charCodeAt(0), c.charCodeAt(0)]], nullable: false, unit: c };
      }
      let quantifier = '';
      if (pattern[i] === '*' || pattern[i] === '+') quantifier = pattern[i++];
      if (pattern[i] === '?' || pattern[i] === '{') throw new Unsupported();
      return { ...node, nullable: node.nullable || quantifier === '*', quantifier, end: i };
    };

    const nodes = sequence();
    if (i !== pattern.length) throw new Unsupported();
    const head = nodes[0];
    let run: Node | undefined;
    if (head?.unit && head.quantifier) run = head;
    else if (head?.body?.length === 1) {
      const [inner] = head.body;
      // "(C+)", "(C*)" and "(C)+" repeat C at the very start just as "C+" does.
      if (inner.unit && (inner.quantifier || head.quantifier)) run = inner;
    }
    // A single character or class, bare or in a group, that the rest of the pattern follows.
    let headUnit = '';
    if (head && !head.quantifier) {
      headUnit =
        head.unit ??
        (head.body?.length === 1 && !head.body[0].quantifier ? (head.body[0].unit ?? '') : '');
    }
    return {
      ...firstOf(nodes),
      groups,
      leadingRun: run?.unit ?? '',
      leadingRunUnits: run ? run.first : [],
      head: headUnit,
      rest: headUnit && head ? nonCapturing(pattern.slice(head.end)) : '',
    };
  } catch (error) {
    if (!(error instanceof Unsupported)) throw error;
    return {
      first: [[0, MAX_UNIT]],
      nullable: new RegExp(`^(?:${pattern})`).test(''),
      groups: (new RegExp(`(?:${pattern})|`).exec('') as RegExpExecArray).length - 1,
      leadingRun: '',
      leadingRunUnits: [],
      head: '',
      rest: '',
    };
  }
}

function firstOf(nodes: readonly Node[]): { first: Ranges; nullable: boolean } {
  const first: Ranges = [];
  for (const node of nodes) {
    first.push(...node.first);
    if (!node.nullable) return { first, nullable: false };
  }
  return { first, nullable: true };
}

function complement(ranges: Ranges): Ranges {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const out: Ranges = [];
  let next = 0;
  for (const [lo, hi] of sorted) {
    if (lo > next) out.push([next, lo - 1]);
    next = Math.max(next, hi + 1);
  }
  if (next <= MAX_UNIT) out.push([next, MAX_UNIT]);
  return out;
}

/** The same pattern with every capturing group made non-capturing. */
function nonCapturing(pattern: string): string {
  let out = '';
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\') {
      out += c + (pattern[++i] ?? '');
      continue;
    }
    if (inClass) inClass = c !== ']';
    else if (c === '[') inClass = true;
    else if (c === '(' && pattern[i + 1] !== '?') {
      out += '(?:';
      continue;
    }
    out += c;
  }
  return out;
}

/** Splits a String.prototype.replace template ($$, $&, $n, $nn) into literals and group numbers. */
function parseReplacement(template: string, groups: number): (string | number)[] {
  const parts: (string | number)[] = [];
  let literal = '';
  for (let i = 0; i < template.length; i++) {
    const c = template[i];
    const next = template[i + 1] ?? '';
    let group = -1;
    let width = 1;
    if (c === '$' && next === '$') {
      literal += '$';
      i++;
      continue;
    }
    if (c === '$' && next === '&') group = 0;
    else if (c === '$' && next >= '0' && next <= '9') {
      const two = template.slice(i + 1, i + 3);
      if (/^\d\d$/.test(two) && Number(two) >= 1 && Number(two) <= groups) {
        group = Number(two);
        width = 2;
      } else if (Number(next) >= 1 && Number(next) <= groups) {
        group = Number(next);
      }
    } else if (c === '$' && (next === '`' || next === "'")) {
      throw new Error(`replacement ${template} refers to the text around the match`);
    }
    if (group < 0) {
      literal += c;
      continue;
    }
    if (literal) parts.push(literal);
    literal = '';
    parts.push(group);
    i += width;
  }
  if (literal) parts.push(literal);
  return parts;
}
