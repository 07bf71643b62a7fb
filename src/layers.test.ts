// The layers of the house, checked over the import statements of src/ and backend/: every
// import of the app's own code goes down the rooms (frame, screens, fare, kit, data, platform),
// never up and never from one subsystem into a sibling's; the shared contract imports nothing
// of the app, data/ no kit or screen, platform/ nothing of the app and no model by name, the
// backend only the contract and the ticket text, and no import cycles.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { type ImportEdge, isTestCode, layerOf, readImportGraph, roomOf } from '../scripts/house';
import { SyncModelMetadata } from './data/contract/sync-model-metadata';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const { files, edges } = readImportGraph(root);
const graph = new Map<string, string[]>();
for (const { from, to } of edges) graph.set(from, [...(graph.get(from) ?? []), to]);
const inFolder = (file: string, folder: string) => file.startsWith(`${folder}/`);

/** Imports of the app's own code (not tests) that break a rule, as "from -> to". */
function offending(from: (file: string) => boolean, forbidden: (target: string) => boolean): string[] {
  return edges
    .filter((edge) => from(edge.from) && !isTestCode(edge.from) && forbidden(edge.to))
    .map((edge) => `${edge.from} -> ${edge.to}`);
}

/**
 * The imports that break the rooms' order, as "from -> to: why". The app's own code goes only
 * down the layers and takes nothing of the tests; a test may take what stands above its room
 * (the frame's settings, the whole-phone harness) but, like the code, nothing of a sibling.
 */
function roomBreaks(imports: readonly ImportEdge[]): string[] {
  return imports.flatMap(({ from, to }) => {
    const [fromRoom, toRoom] = [roomOf(from), roomOf(to)];
    const test = isTestCode(from);
    if (!test && isTestCode(to)) return [`${from} -> ${to}: the app takes a test's code`];
    if (fromRoom === toRoom) return [];
    const [fromRow, toRow] = [layerOf(fromRoom), layerOf(toRoom)];
    if (fromRow === undefined || toRow === undefined) return [];
    if (toRow === fromRow) return [`${from} -> ${to}: ${fromRoom} reaches into its sibling ${toRoom}`];
    if (toRow < fromRow && !test) return [`${from} -> ${to}: ${fromRoom} reaches up to ${toRoom}`];
    return [];
  });
}

describe('the rooms', () => {
  // A planted graph: the rule must refuse each break it is given and let each sound import by.
  it.each<[string, string, string | undefined]>([
    ['src/expenses/gastos.ts', 'src/contacts/texts.ts', 'expenses reaches into its sibling contacts'],
    ['src/history/servicio.ts', 'src/fares/carrera.ts', 'history reaches into its sibling fares'],
    ['src/fares/carrera.test.ts', 'src/history/servicio.ts', 'fares reaches into its sibling history'],
    ['src/kit/toasts.ts', 'src/frame/routes.ts', 'kit reaches up to frame'],
    ['src/kit/page.ts', 'src/fares/carrera.ts', 'kit reaches up to fares'],
    ['src/kit/page.ts', 'src/fare/fare.ts', 'kit reaches up to fare'],
    ['src/fare/fare.ts', 'src/history/servicio.ts', 'fare reaches up to history'],
    ['src/account/logon.ts', 'src/frame/side-menu.ts', 'account reaches up to frame'],
    ['src/account/logon.ts', 'src/main.ts', 'account reaches up to frame'],
    ['src/data/registry.ts', 'src/kit/page.ts', 'data reaches up to kit'],
    ['src/platform/ui.ts', 'src/data/registry.ts', 'platform reaches up to data'],
    ['src/kit/page.ts', 'src/testing/test-context.ts', "the app takes a test's code"],
    ['src/frame/routes.ts', 'src/fares/carrera.view.ts', undefined],
    ['src/main.ts', 'src/frame/routes.ts', undefined],
    ['src/history/servicio.ts', 'src/fare/fare.ts', undefined],
    ['src/expenses/gastos.ts', 'src/kit/toasts.ts', undefined],
    ['src/kit/page.ts', 'src/data/registry.ts', undefined],
    ['src/kit/position-card.test.ts', 'src/frame/settings.ts', undefined],
    ['src/fares/carrera.test.ts', 'src/testing/test-context.ts', undefined],
    ['src/testing/last-fare-detail.test.ts', 'src/history/servicio.ts', undefined],
  ])('%s -> %s: %s', (from, to, why) => {
    expect(roomBreaks([{ from, to }])).toEqual(why ? [`${from} -> ${to}: ${why}`] : []);
  });

  it('every import of the house goes down the rooms, and none into a sibling', () => {
    expect(roomBreaks(edges)).toEqual([]);
  });
});

describe('layers', () => {
  it('the contract imports nothing of the app beyond itself', () => {
    const contract = (f: string) => inFolder(f, 'src/data/contract');
    expect(offending(contract, (t) => !contract(t))).toEqual([]);
  });

  it('data/ imports no kit, no frame and no screen', () => {
    expect(
      offending(
        (f) => inFolder(f, 'src/data'),
        (t) => roomOf(t) !== 'data' && roomOf(t) !== 'platform',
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
    const naming = files
      .filter((f) => inFolder(f, 'src/platform') && !isTestCode(f))
      .flatMap((f) =>
        readFileSync(path.join(root, f), 'utf8')
          .split('\n')
          .flatMap((line, n) => (pattern.test(line) ? [`${f}:${n + 1}: ${line.trim()}`] : [])),
      );
    expect(naming).toEqual([]);
  });

  it('the backend takes only the contract and the ticket text from src/', () => {
    // The stand-in receipt pages show a fare's ticket as it is printed: the one ticket text.
    const shared = (t: string) => inFolder(t, 'src/data/contract') || t === 'src/fare/ticket/ticket-text.ts';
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
          group.push(member);
        } while (member !== file);
        if (group.length > 1 || graph.get(file)?.includes(file)) cycles.push(group.sort());
      }
    };
    for (const file of graph.keys()) if (!index.has(file)) visit(file);
    expect(cycles).toEqual([]);
  });
});
