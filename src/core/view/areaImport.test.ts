import { describe, expect, it, vi } from 'vitest';
import { areaImport } from './areaImport';

describe('an area import', () => {
  it('is kept once loaded, and asked for again after a failure that names no file', async () => {
    const module = { rows: [] };
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(module);
    const area = areaImport(load);
    await expect(area()).rejects.toThrow('offline');
    expect(area.loaded).toBeUndefined();
    await expect(area()).resolves.toBe(module);
    await expect(area()).resolves.toBe(module);
    expect(area.loaded).toBe(module);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('after a failed fetch, imports the file it names under another address', async () => {
    // A file of this suite stands for the script the browser could not fetch.
    const file = new URL('./areaImport.ts', import.meta.url).href.replace(/\.ts$/, '.js');
    const load = vi.fn(() =>
      Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${file}`)),
    );
    const area = areaImport(load);
    await expect(area()).rejects.toThrow(file);
    // The retry imports "<file>?retry=1" (here this suite's module, as a fresh instance under
    // its other address), not the loader again.
    const retried = (await area()) as unknown as Record<string, unknown>;
    expect(retried.areaImport).toBeTypeOf('function');
    expect(retried.areaImport).not.toBe(areaImport);
    expect(area.loaded).toBe(retried);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
