/**
 * Where pages of a list began, remembered so that a deep page starts from the nearest known
 * row instead of counting every row before it. A boundary says "the row at this offset has
 * these sort keys"; the orders all end with the id, so the keys name exactly one row, and the
 * rows from it on are the list from that offset on for as long as the list's version (moved
 * by the database on every change that could reorder it) stays the same.
 *
 * Each process or instance keeps its own boundaries, and that is safe beside others writing:
 * a boundary is remembered under the version read in the snapshot its page was read in, and
 * used only by a page whose own snapshot reads the same version, so another instance's change
 * makes it stale at once. Versions only grow with committed changes, so pages are read outside
 * any writing transaction: one that rolled back could give its uncommitted version again.
 */
export type SortKey = readonly (number | string)[];

export interface Boundary {
  readonly offset: number;
  readonly key: SortKey;
}

interface ListBoundaries {
  version: number;
  /** By offset. */
  readonly byOffset: Map<number, SortKey>;
}

export class PageBoundaries {
  private readonly lists = new Map<string, ListBoundaries>();

  /**
   * @param maxLists lists remembered at once; the least recently used goes first
   * @param perList boundaries kept per list; the oldest goes first
   */
  constructor(
    private readonly maxLists = 512,
    private readonly perList = 64,
  ) {}

  /** The boundary at or before `offset` closest to it, for this version of the list. */
  nearest(list: string, version: number, offset: number): Boundary | undefined {
    const entry = this.lists.get(list);
    if (!entry) return undefined;
    if (entry.version !== version) {
      this.lists.delete(list);
      return undefined;
    }
    // Used now: keep it last in line for eviction.
    this.lists.delete(list);
    this.lists.set(list, entry);
    let best: Boundary | undefined;
    for (const [at, key] of entry.byOffset) {
      if (at <= offset && (!best || at > best.offset)) best = { offset: at, key };
    }
    return best;
  }

  remember(list: string, version: number, offset: number, key: SortKey): void {
    if (offset <= 0) return;
    let entry = this.lists.get(list);
    if (!entry || entry.version !== version) {
      entry = { version, byOffset: new Map() };
    }
    this.lists.delete(list);
    this.lists.set(list, entry);
    entry.byOffset.delete(offset);
    entry.byOffset.set(offset, key);
    if (entry.byOffset.size > this.perList) {
      entry.byOffset.delete(entry.byOffset.keys().next().value!);
    }
    if (this.lists.size > this.maxLists) this.lists.delete(this.lists.keys().next().value!);
  }
}
