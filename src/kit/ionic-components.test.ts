// Each view defines the toolkit components its templates render, and only those (a module of
// parts several screens share defines theirs), so that a screen's chunk carries what it shows
// and no list of components is loaded with the first screen; the icon component is the
// toolkit's own copy, never a second runtime.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const src = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return viewFiles(full);
    return entry.name.endsWith('.view.ts') ? [full] : [];
  });
}

const views = viewFiles(src).map((file) => ({
  file,
  name: path.relative(src, file),
  text: readFileSync(file, 'utf8'),
}));

const sorted = (values: Iterable<string>) => [...new Set(values)].sort();
const rendered = (text: string) => sorted([...text.matchAll(/<(ion-[a-z-]+)/g)].map((m) => m[1]!));
const defined = (text: string) =>
  sorted([...text.matchAll(/'@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g)].map((m) => m[1]!));

/** The other views a view imports: a module of parts several screens share defines their components. */
const importedViews = (view: (typeof views)[number]) =>
  [...view.text.matchAll(/from '(\.[^']*\.view)'|import '(\.[^']*\.view)'/g)]
    .map((m) => path.resolve(path.dirname(view.file), `${m[1] ?? m[2]}.ts`))
    .flatMap((file) => views.filter((other) => other.file === file));

describe('toolkit components of the views', () => {
  it('finds the views', () => {
    expect(views.map((view) => view.name)).toEqual(
      expect.arrayContaining(['account/logon.view.ts', 'frame/app-root.view.ts', 'frame/side-menu.view.ts']),
    );
  });

  it.each(views)('$name renders only components it or a view it imports defines', (view) => {
    const available = new Set([view, ...importedViews(view)].flatMap((v) => defined(v.text)));
    expect(rendered(view.text).filter((tag) => !available.has(tag))).toEqual([]);
    if (defined(view.text).length > 0) expect(view.text).toMatch(/defineComponents\(/);
  });

  it.each(views)('$name defines only components it or a view importing it renders', (view) => {
    const users = views.filter((other) => importedViews(other).includes(view));
    const shown = new Set([view, ...users].flatMap((v) => rendered(v.text)));
    expect(defined(view.text).filter((tag) => !shown.has(tag))).toEqual([]);
  });

  it.each(views)('$name takes the icon component and icon names from the toolkit', ({ text }) => {
    expect(text).not.toMatch(/from 'ionicons(\/components[^']*)?'/);
  });
});
