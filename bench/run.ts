// Runs every bench/*.bench.ts in turn and prints its figures. Benchmarks report; they never
// pass or fail on time.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface BenchFigure {
  name: string;
  value: string;
}

export interface BenchModule {
  title: string;
  run(): Promise<BenchFigure[]>;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

for (const file of files) {
  const module = (await import(pathToFileURL(path.join(here, file)).href)) as BenchModule;
  console.log(`\n${module.title} (${file})`);
  for (const figure of await module.run()) console.log(`  ${figure.name.padEnd(70)} ${figure.value}`);
}
