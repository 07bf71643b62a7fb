// The house as its imports draw it: which project file each file of src/ and backend/ imports
// (static, type-only and dynamic imports, read from the source text), and the room each file
// stands in. The layers test holds its rules over this graph; `npm run drawing` prints it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** One import: both files relative to the project root, with "/" between folders. */
export interface ImportEdge {
  from: string;
  to: string;
}

/**
 * The app's rooms from the top down. An import of the app's own code goes down to a lower
 * row, never up and never sideways to another room of its row: the frame stands on the
 * screens, each subsystem's screens on the fare and the kit, and so on down to the platform.
 */
export const LAYERS: readonly (readonly string[])[] = [
  ['frame'],
  ['account', 'fares', 'history', 'contacts', 'expenses'],
  ['fare'],
  ['kit'],
  ['data'],
  ['platform'],
];

/** The rooms whose imports the frame alone may take: one a subsystem, side by side. */
export const SCREENS: readonly string[] = LAYERS[1]!;

/** Tests, their fakes and helpers; the whole-phone harness of src/testing among them. */
export const isTestCode = (file: string): boolean =>
  /\.test\.ts$|\.test-support\.ts$|\.fake\.ts$/.test(file) || file.split('/').includes('testing');

/**
 * The room of a project file: the folder under src/ it stands in (the entry `src/main.ts`
 * is the frame's), or the top folder outside src/.
 */
export function roomOf(file: string): string {
  const parts = file.split('/');
  if (parts[0] !== 'src') return parts[0]!;
  if (parts.length === 2) return file === 'src/main.ts' ? 'frame' : 'src';
  return parts[1]!;
}

/** The row of a room in `LAYERS`, or undefined for a room outside them (backend, testing...). */
export function layerOf(room: string): number | undefined {
  const row = LAYERS.findIndex((rooms) => rooms.includes(room));
  return row < 0 ? undefined : row;
}

function tsFiles(root: string, dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return tsFiles(root, rel);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [rel] : [];
  });
}

export interface ImportGraph {
  /** The TypeScript files (declaration files aside). */
  files: string[];
  edges: ImportEdge[];
}

/** The project files of `folders` (relative to `root`) and every import between them. */
export function readImportGraph(root: string, folders: readonly string[] = ['src', 'backend']): ImportGraph {
  const files = folders.flatMap((folder) => tsFiles(root, folder));
  const known = new Set(files);
  const edges = files.flatMap((from) => {
    const info = ts.preProcessFile(readFileSync(path.join(root, from), 'utf8'), true, true);
    return info.importedFiles
      .map((ref) => ref.fileName)
      .filter((spec) => spec.startsWith('.'))
      .flatMap((spec) => {
        const target = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec));
        const to = [`${target}.ts`, `${target}/index.ts`, target].find((c) => known.has(c));
        return to ? [{ from, to }] : [];
      });
  });
  return { files, edges };
}
