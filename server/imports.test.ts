import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The layering of the service, read from its import lines.

const root = dirname(fileURLToPath(import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

const files = sourceFiles(root);
const source = new Map(files.map((file) => [file, readFileSync(file, 'utf8')]));
const name = (file: string) => relative(root, file);

/** The service files a file imports (type-only imports included). */
function importsOf(file: string): string[] {
  const specifiers = [...source.get(file)!.matchAll(/\bfrom\s+'(\.{1,2}\/[^']+)'/g)];
  return specifiers.map((m) => resolve(dirname(file), m[1]!));
}

const graph = new Map(files.map((file) => [file, importsOf(file)]));

/** Every cycle's files, found by a depth-first walk (each cycle reported once per entry). */
function cycles(): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push(path.slice(path.indexOf(next)).map(name));
      else if (!state.has(next) && graph.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return found;
}

describe('the service modules', () => {
  it('import only files that exist', () => {
    const missing = [...graph].flatMap(([file, targets]) =>
      targets.filter((t) => !source.has(t)).map((t) => `${name(file)} -> ${name(t)}`),
    );
    expect(missing).toEqual([]);
  });

  it('import one another without a cycle', () => {
    expect(cycles()).toEqual([]);
  });

  it('keep the schema steps apart: a step imports nothing but the type of a step', () => {
    const steps = files.filter((f) => name(f).startsWith('db/migrations/'));
    expect(steps.length).toBeGreaterThan(10);
    for (const step of steps.filter((f) => !f.endsWith('index.ts'))) {
      expect(graph.get(step)!.map(name)).toEqual(['db/migration.ts']);
    }
  });

  it('leave the data to the repositories: no operation prepares a statement', () => {
    const routes = files.filter((f) => name(f).startsWith('routes/') && !f.endsWith('.test.ts'));
    expect(routes.length).toBeGreaterThan(5);
    for (const file of routes) {
      expect(graph.get(file)!.map(name), name(file)).not.toContain('db/database.ts');
      expect(source.get(file), name(file)).not.toMatch(/\.prepare\(|\.exec\(/);
    }
  });
});
