// The layers of ARCHITECTURE.md, checked over the import statements of src/ and backend/:
// the shared contract imports nothing of the app, data/ no shell or screen, platform/ nothing
// of the app and no model by name, the backend only the contract and the ticket text, and no
// import cycles.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { SyncModelMetadata } from './data/contract/sync-model-metadata';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SCREEN_FOLDERS = ['shell', 'account', 'fares', 'history', 'contacts', 'expenses'];

const isTestCode = (file: string) =>
  /\.test\.ts$|\.test-support\.ts$|\.fake\.ts$/.test(file) || file.split(path.sep).includes('testing');

function tsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return tsFiles(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The project files a file imports (static, type-only and dynamic imports). */
function importsOf(file: string): string[] {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return info.importedFiles
    .map((ref) => ref.fileName)
    .filter((spec) => spec.startsWith('.'))
    .flatMap((spec) => {
      const target = path.resolve(path.dirname(file), spec);
      const candidates = [`${target}.ts`, path.join(target, 'index.ts'), target];
      const found = candidates.find((c) => projectFiles.has(c));
      return found ? [found] : [];
    });
}

const allFiles = [...tsFiles(path.join(root, 'src')), ...tsFiles(path.join(root, 'backend'))];
const projectFiles = new Set([...allFiles, ...tsFiles(path.join(root, 'src/assets'))]);
const graph = new Map(allFiles.map((file) => [file, importsOf(file)]));
const rel = (file: string) => path.relative(root, file);
const inFolder = (file: string, folder: string) => rel(file).startsWith(`${folder}/`);

/** Imports of the app's own code (not tests) that break a rule, as "from -> to". */
function offending(from: (file: string) => boolean, forbidden: (target: string) => boolean): string[] {
  return [...graph]
    .filter(([file]) => from(file) && !isTestCode(file))
    .flatMap(([file, targets]) =>
      targets.filter(forbidden).map((target) => `${rel(file)} -> ${rel(target)}`),
    );
}

describe('layers', () => {
  it('the contract imports nothing of the app beyond itself', () => {
    const contract = (f: string) => inFolder(f, 'src/data/contract');
    expect(offending(contract, (t) => !contract(t))).toEqual([]);
  });

  it('data/ imports no shell and no screen', () => {
    const screens = (f: string) => SCREEN_FOLDERS.some((folder) => inFolder(f, `src/${folder}`));
    expect(
      offending(
        (f) => inFolder(f, 'src/data'),
        (t) => screens(t) || rel(t) === 'src/main.ts',
      ),
    ).toEqual([]);
  });

  it('platform/ imports nothing of the app', () => {
    const platform = (f: string) => inFolder(f, 'src/platform');
    expect(offending(platform, (t) => !platform(t))).toEqual([]);
  });

  it('platform/ names no model', () => {
    const names = SyncModelMetadata.models.map((m) => m.modelName);
    const pattern = new RegExp(`\\b(${names.join('|')})\\b`);
    const naming = allFiles
      .filter((f) => inFolder(f, 'src/platform') && !isTestCode(f))
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .flatMap((line, n) => (pattern.test(line) ? [`${rel(f)}:${n + 1}: ${line.trim()}`] : [])),
      );
    expect(naming).toEqual([]);
  });

  it('the backend takes only the contract and the ticket text from src/', () => {
    // The stand-in receipt pages show a fare's ticket as it is printed: the one ticket text.
    const shared = (t: string) =>
      inFolder(t, 'src/data/contract') || rel(t) === 'src/fare/ticket/ticket-text.ts';
    const fromApp = (t: string) => inFolder(t, 'src') && !shared(t);
    expect(offending((f) => inFolder(f, 'backend'), fromApp)).toEqual([]);
  });

  it('has no import cycles', () => {
    // Strongly connected groups of more than one file (Tarjan), or a file importing itself.
    const index = new Map<string, number>();
    const low = new Map<string, number>();
    const stack: string[] = [];
    const onStack = new Set<string>();
    const cycles: string[][] = [];
    let next = 0;
    const visit = (file: string) => {
      index.set(file, next);
      low.set(file, next++);
      stack.push(file);
      onStack.add(file);
      for (const target of graph.get(file) ?? []) {
        if (!index.has(target)) {
          visit(target);
          low.set(file, Math.min(low.get(file)!, low.get(target)!));
        } else if (onStack.has(target)) {
          low.set(file, Math.min(low.get(file)!, index.get(target)!));
        }
      }
      if (low.get(file) === index.get(file)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(rel(member));
        } while (member !== file);
        if (group.length > 1 || graph.get(file)?.includes(file)) cycles.push(group.sort());
      }
    };
    for (const file of graph.keys()) if (!index.has(file)) visit(file);
    expect(cycles).toEqual([]);
  });
});
