/*
 * Checks that the linear-time matcher answers as JavaScript patterns do, and that matching work is
 * charged by text length times program size against a bound held per query.
 */
import { describe, expect, it } from 'vitest';
import { compilePattern, MAX_MATCH_WORK, matchesPattern, withMatchBudget } from './pattern-match';

describe('$regex matching', () => {
  // The nested repetition over 5000 letters would keep a backtracking matcher busy practically
  // without end.
  it.each([
    ['^bid', 'i', 'Bidasoa', true],
    ['^taxi$', 'm', 'Ane\ntaxi\nIrun', true],
    ['^taxi$', '', 'Ane\ntaxi\nIrun', false],
    ['a.b', '', 'a\nb', false],
    ['a.b', 's', 'a\nb', true],
    ['\\s', '', '\u00a0', true],
    ['^(a+)+$', '', `${'a'.repeat(5000)}!`, false],
    ['\\u00e1', '', 'Cámara', true],
  ])('%s with flags "%s" on %j: %s', (pattern, flags, text, expected) => {
    expect(withMatchBudget(() => matchesPattern(pattern, flags, text))).toBe(expected);
  });

  it("weighs a pattern's work by its program, so a large one reads less text", () => {
    const small = compilePattern('ana', 'i', 'nombre').cost;
    // Counted repetitions are unrolled in the program, so this short pattern weighs hundreds of
    // units.
    const large = compilePattern('(?:(?:a|b)*a(?:a|b){100}){10}$', '', 'nombre').cost;
    expect(small).toBeLessThan(20);
    expect(large).toBeGreaterThan(500);
  });

  it('bounds the work of one query and gives the next query its own bound', () => {
    const text = 'x'.repeat(100_000);
    const cost = compilePattern('ana', '', 'nombre').cost * (text.length + 1);
    // At a cost of 5, one match takes 100,001 * 5 = 500,005 units, so 59 fit in 30,000,000 and the
    // 60th is refused.
    const fits = Math.floor(MAX_MATCH_WORK / cost);
    withMatchBudget(() => {
      for (let i = 0; i < fits; i++) expect(matchesPattern('ana', '', text)).toBe(false);
      expect(() => matchesPattern('ana', '', text)).toThrow(/more work than one query may/);
    });
    expect(withMatchBudget(() => matchesPattern('ana', '', text))).toBe(false);
  });
});
