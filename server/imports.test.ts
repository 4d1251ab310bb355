/*
 * Reads the route modules as text and fails when one calls .prepare( or .exec( itself.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// What the import check (.dependency-cruiser.cjs) cannot see: statements prepared outside
// the repositories.

const routes = join(dirname(fileURLToPath(import.meta.url)), 'routes');

describe('the service modules', () => {
  it('leave the data to the repositories: no operation prepares a statement', () => {
    const files = readdirSync(routes).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    // Without this floor, a filter matching no files would let the loop pass unchecked.
    expect(files.length).toBeGreaterThan(5);
    for (const file of files) {
      const source = readFileSync(join(routes, file), 'utf8');
      // Any receiver counts, so a regular expression's .exec( fails too.
      expect(source, relative(routes, file)).not.toMatch(/\.prepare\(|\.exec\(/);
    }
  });
});
