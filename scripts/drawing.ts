// The drawing of the house from its imports: the rooms of the app's own code (tests left out)
// as the nodes of a Mermaid flowchart, from the top down, and an arrow for each pair of rooms
// one imports from the other, with the number of imports it stands for.
import path from 'node:path';
import { isTestCode, LAYERS, readImportGraph, roomOf, SCREENS } from './house';

const root = path.resolve(import.meta.dirname, '..');
const { edges } = readImportGraph(root);

const counts = new Map<string, number>();
for (const { from, to } of edges) {
  if (isTestCode(from)) continue;
  const arrow = `${roomOf(from)} --> ${roomOf(to)}`;
  if (roomOf(from) !== roomOf(to)) counts.set(arrow, (counts.get(arrow) ?? 0) + 1);
}

const order = [...LAYERS.flat(), 'backend'];
const rank = (room: string) => (order.includes(room) ? order.indexOf(room) : order.length);
const arrows = [...counts].sort(([a], [b]) => {
  const [fromA, toA] = a.split(' --> ') as [string, string];
  const [fromB, toB] = b.split(' --> ') as [string, string];
  return rank(fromA) - rank(fromB) || rank(toA) - rank(toB);
});

const lines = ['flowchart TD', '  subgraph screens', ...SCREENS.map((room) => `    ${room}`), '  end'];
for (const [arrow, count] of arrows) lines.push(`  ${arrow.replace(' --> ', ` -->|${count}| `)}`);
console.log(lines.join('\n'));
