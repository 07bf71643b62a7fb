// Every label key the app's code names must stand in both translation files. The keys are
// found by type: each text literal in a place typed as a key of the files (`LabelKey`).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const here = path.dirname(new URL(import.meta.url).pathname);
/**
 * Two levels up from src/assets/i18n is src, the root of the scan and the base of the reported
 * paths.
 */
const srcDir = path.resolve(here, '../..');
const load = (lang: string): Record<string, unknown> =>
  JSON.parse(readFileSync(path.join(here, `${lang}.json`), 'utf-8'));

/**
 * Walks the tree depth first and returns full paths. Directories called `testing` are skipped at
 * any depth, and tests, test support and declaration files are dropped, so a key named only in a
 * test does not count as used.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(full);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$|\.test-support\.ts$|\.d\.ts$/.test(entry.name)
      ? [full]
      : [];
  });
}

/** The label keys the code names, each with where it stands. */
function usedLabelKeys(keys: ReadonlySet<string>): Map<string, string[]> {
  const files = sourceFiles(srcDir);
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    resolveJsonModule: true,
    strict: true,
    skipLibCheck: true,
    noEmit: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  // A place typed as a label key accepts every key of the files.
  const isLabelKeyType = (type: ts.Type): boolean => {
    // A lone type is treated as a union of one, and members that are no string literals, such as
    // undefined on an optional parameter, are ignored. Plain `string` yields no literals and so
    // fails, as does a small union like 'cas' | 'eus'.
    const members = type.isUnion() ? type.types : [type];
    const literals = new Set(
      members.filter((m) => m.isStringLiteral()).map((m) => (m as ts.StringLiteralType).value),
    );
    return [...keys].every((key) => literals.has(key));
  };
  const used = new Map<string, string[]>();
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        // The contextual type is what the surrounding code expects at this spot, not the literal's
        // own type. In `field('person', 'perfil_nombre', 'taxista')` only the second argument is
        // expected to be a label key.
        const type = checker.getContextualType(node);
        if (type && isLabelKeyType(type)) {
          const { line } = source.getLineAndCharacterOfPosition(node.getStart());
          // The compiler counts lines from zero, hence the + 1. A key used several times collects
          // all its places, in scan order.
          used.set(node.text, [...(used.get(node.text) ?? []), `${path.relative(srcDir, file)}:${line + 1}`]);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return used;
}

describe('label keys used in the code', () => {
  const cas = load('cas');
  const eus = load('eus');
  const used = usedLabelKeys(new Set(Object.keys(cas)));

  it('are found where the screens name them', () => {
    // A scan that found nothing would leave the checks below with no missing keys and let them
    // pass, so this lower bound proves the scan works.
    expect(used.size).toBeGreaterThan(50);
    expect(used.get('perfil_nombre')?.[0]).toMatch(/^account\/perfil\.view\.ts:/);
    expect(used.has('activo_titulo')).toBe(true);
  });

  it.each([
    ['cas', cas],
    ['eus', eus],
  ])('stand in %s.json', (_lang, file) => {
    // Each missing key is listed with its places, so the failure message shows where to look.
    const missing = [...used]
      .filter(([key]) => !Object.hasOwn(file, key))
      .map(([key, at]) => `${key} (${at.join(', ')})`);
    expect(missing).toEqual([]);
  });
});
