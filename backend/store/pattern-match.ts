// `$regex` conditions run on a linear-time matcher (`re2js`: JavaScript's pattern syntax, RE2's
// guarantee), so no pattern backtracks without end on the one thread that serves every driver.
// Linear is still proportional to the text and the pattern, so each query also has a bound of
// matching work; past it the query is refused instead of being answered late.
import { RE2JS } from 're2js';
import { invalid } from './store-error';

/**
 * Matching work one query may do: characters matched times the size of the pattern's program.
 * At the slowest rate seen here (about 60 ns a unit) that is under two seconds; an ordinary
 * pattern of a few instructions still reads millions of characters.
 */
export const MAX_MATCH_WORK = 30_000_000;
/** Program size assumed when the matcher does not tell its own: a large pattern's. */
const UNKNOWN_PROGRAM_SIZE = 2_000;
const CACHE_SIZE = 100;

interface CompiledPattern {
  readonly matcher: RE2JS;
  /** Work units per character matched. */
  readonly cost: number;
}

/** The size of the matcher's program, which bounds its work per character. */
function programSize(matcher: RE2JS): number {
  const size = (matcher as unknown as { re2Input?: { prog?: { inst?: unknown[] } } }).re2Input?.prog?.inst
    ?.length;
  return typeof size === 'number' && size > 0 ? size : UNKNOWN_PROGRAM_SIZE;
}

/** Compiles a pattern with the flags i, m and s, or refuses it naming the field it is on. */
export function compilePattern(pattern: string, flags: string, field: string): CompiledPattern {
  let regex: RegExp;
  try {
    regex = new RegExp(pattern, flags);
  } catch {
    throw invalid(`$regex on ${field} is not a valid pattern`);
  }
  let matcher: RE2JS;
  try {
    matcher = RE2JS.compile(RE2JS.translateRegExp(regex));
  } catch {
    throw invalid(
      `$regex on ${field} uses what searches here do not run (back references, look-arounds) or is too large`,
    );
  }
  return { matcher, cost: programSize(matcher) + 1 };
}

const cache = new Map<string, CompiledPattern>();

function cachedPattern(pattern: string, flags: string): CompiledPattern {
  const key = `${flags}/${pattern}`;
  let compiled = cache.get(key);
  if (!compiled) {
    compiled = compilePattern(pattern, flags, 'a field');
    if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
    cache.set(key, compiled);
  }
  return compiled;
}

let budget: { left: number } | undefined;

/** Runs one query's statement with its own bound of matching work. */
export function withMatchBudget<T>(run: () => T): T {
  const outer = budget;
  budget = { left: MAX_MATCH_WORK };
  try {
    return run();
  } finally {
    budget = outer;
  }
}

/** Whether the text matches; charged to the running query's bound, refused past it. */
export function matchesPattern(pattern: string, flags: string, text: string): boolean {
  const compiled = cachedPattern(pattern, flags);
  // A statement run outside a query still gets the bound for this one text.
  const own = budget ?? { left: MAX_MATCH_WORK };
  const cost = (text.length + 1) * compiled.cost;
  if (cost > own.left) {
    throw invalid('A $regex search would take more work than one query may: narrow the query or the pattern');
  }
  own.left -= cost;
  return compiled.matcher.test(text);
}
