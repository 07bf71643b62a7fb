// Each view defines the toolkit components its own templates render, and only those, so that a
// screen's chunk carries what it shows and no list of components is loaded with the first
// screen; the icon component is the toolkit's own copy, never a second runtime.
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
  name: path.relative(src, file),
  text: readFileSync(file, 'utf8'),
}));

const sorted = (values: Iterable<string>) => [...new Set(values)].sort();
const rendered = (text: string) => sorted([...text.matchAll(/<(ion-[a-z-]+)/g)].map((m) => m[1]!));
const defined = (text: string) =>
  sorted([...text.matchAll(/'@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g)].map((m) => m[1]!));

describe('toolkit components of the views', () => {
  it('finds the views', () => {
    expect(views.map((view) => view.name)).toEqual(
      expect.arrayContaining(['account/logon.view.ts', 'shell/app-root.view.ts', 'shell/side-menu.view.ts']),
    );
  });

  it.each(views)('$name defines exactly the components it renders', ({ text }) => {
    expect(defined(text)).toEqual(rendered(text));
    if (defined(text).length > 0) expect(text).toMatch(/defineComponents\(/);
  });

  it.each(views)('$name takes the icon component and icon names from the toolkit', ({ text }) => {
    expect(text).not.toMatch(/from 'ionicons(\/components[^']*)?'/);
  });
});
