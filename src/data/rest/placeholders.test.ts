/*
 * Pins down how placeholders in definition texts are filled, pass by pass, and how values are
 * encoded for outside addresses. Most cases build a `FillableText`, run `fill` once or more with a
 * lookup made by `context`, and then read `value()`, which may keep a number or true, or `text()`,
 * which is a string throughout. The remaining cases call the path lookup, the encoder and the name
 * finder directly.
 */
import { describe, expect, it } from 'vitest';
import { encodeOutsideValue, FillableText, lookupPath, placeholderNames } from './placeholders';

/**
 * Answers undefined for names that `values` does not itself hold, inherited ones included, as a
 * `LookupContext` must for an absent name.
 */
const context =
  (values: Record<string, unknown>) =>
  (name: string): unknown =>
    Object.hasOwn(values, name) ? values[name] : undefined;

describe('FillableText', () => {
  // Columns are label, template, values and expected result. For `{n}/{a}` with n null, `{n}` is
  // kept as template text, the scan goes on with `/{a}`, and the result is `{n}/A`.
  it.each<[string, string, Record<string, unknown>, unknown]>([
    ['a dotted setting', 'id={DB.id}', { DB: { id: 'abc' } }, 'id=abc'],
    ['a field', '/x/{_id}', { _id: 'k1' }, '/x/k1'],
    ['left to right, every occurrence', '{a}-{b}-{a}', { a: 1, b: 2 }, '1-2-1'],
    ['absent keeps the placeholder', 'k={nope}', {}, 'k={nope}'],
    ['null keeps the placeholder, later ones still fill', '{n}/{a}', { n: null, a: 'A' }, '{n}/A'],
    ['an empty text replaces', '[{e}]', { e: '' }, '[]'],
    ['0 and false replace as text', '{z}{f}', { z: 0, f: false }, '0false'],
    ['a record goes in as JSON', '{r}', { r: { a: 1 } }, '{"a":1}'],
    ['the walk stops at an empty value', '{A.b.c}', { A: null }, '{A.b.c}'],
    ['a missing key of a block', '{A.zz}', { A: { b: 1 } }, '{A.zz}'],
    ['not a placeholder: other characters', '{a-b} {a b} {}', { 'a-b': 1 }, '{a-b} {a b} {}'],
    ['$ and digits belong to names', '{$x1}', { $x1: 'ok' }, 'ok'],
    ['a whole placeholder holding a number takes the number', '{n}', { n: 5 }, 5],
    ['a whole placeholder holding true takes true', '{t}', { t: true }, true],
    ['a whole placeholder holding 0 stays text', '{n}', { n: 0 }, '0'],
    ['a whole placeholder holding false stays text', '{t}', { t: false }, 'false'],
    ['a number inside a text stays text', 'n{n}', { n: 5 }, 'n5'],
  ])('%s', (_label, raw, values, expected) => {
    const text = new FillableText(raw);
    text.fill(context(values));
    // `toEqual` tells 5 from '5', so these rows also fix when the type survives.
    expect(text.value()).toEqual(expected);
  });

  it('never scans a value it put in, in the same pass or a later one', () => {
    const text = new FillableText('/p/{_id}');
    // The value becomes a literal segment, and `fill` scans template segments only, so the braces
    // it brings are plain text to the next pass.
    text.fill(context({ _id: '{secret}' }));
    text.fill(context({ secret: 'LEAKED' }));
    expect(text.text()).toBe('/p/{secret}');
  });

  it('a text left as one placeholder by an empty value takes the number of a later pass', () => {
    const text = new FillableText('{e}{n}');
    // Empty segments are dropped after the pass. That leaves `{n}` as the single template segment,
    // which the next pass treats as a whole placeholder and so keeps 7 a number.
    text.fill(context({ e: '' }));
    text.fill(context({ n: 7 }));
    expect(text.value()).toBe(7);
  });

  it('a later pass fills what an earlier one left', () => {
    const text = new FillableText('{S.k}/{field}');
    text.fill(context({ S: { k: 'set' } }));
    text.fill(context({ field: 'f' }));
    expect(text.text()).toBe('set/f');
  });

  it('encodes only the values it puts in', () => {
    const text = new FillableText('/a b/{x}', encodeURIComponent);
    // The blank in the template stays as written, while the slash and blank of the value become
    // %2F and %20.
    text.fill(context({ x: 'c/d e' }));
    expect(text.text()).toBe('/a b/c%2Fd%20e');
  });
});

describe('lookupPath', () => {
  // A null at the end of the path is returned as null, but a step into a text or to an inherited
  // member such as `toString` gives undefined.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['A.b', { A: { b: 2 } }, 2],
    ['A.b', { A: 'text' }, undefined],
    ['A.b.c', { A: { b: null } }, null],
    ['A.toString', { A: {} }, undefined],
  ])('%s', (name, values, expected) => {
    expect(lookupPath(context(values), name)).toEqual(expected);
  });
});

describe('outside address values', () => {
  it.each([
    ['Calle Mayor 5, Bilbao', 'Calle Mayor 5, Bilbao'],
    ['43.2630', '43.2630'],
    ['-2.935', '-2.935'],
    ['A&key=x#y', 'A%26key%3Dx%23y'],
    ['Donostia/San Sebastián', 'Donostia%2FSan Sebasti%C3%A1n'],
  ])('%s', (value, expected) => {
    // Blanks and commas are turned back after encoding. Characters such as `&`, `#` and `/` stay
    // encoded, so a value cannot split the address it is put into.
    expect(encodeOutsideValue(value)).toBe(expected);
  });

  it('finds the placeholder names of a template', () => {
    // Dotted names come back whole, and a repeated name is listed once, at its first place.
    expect([...placeholderNames('/a/{_id}?x={Block.key}&{_id}')]).toEqual(['_id', 'Block.key']);
  });
});
