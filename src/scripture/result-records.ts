// The verses of a Bible search's results, as the page holds them: every position and text length
// (small typed arrays), and the verses themselves only for blocks of rows the list has shown,
// asked of the search worker, which holds the version. So a search that finds nearly every verse
// never puts a whole version in the page.
import type { VerseRecord, VersionId } from './verse-table';
import { recordOf, type VerseAt } from './verse-search';

/** Rows asked for at once. */
export const BLOCK = 64;
/** Blocks kept; those used longest ago go first (the list shows at most a few at a time). */
export const KEPT_BLOCKS = 24;

/** A block that could not be had is asked for again no sooner than this. */
const RETRY_MS = 1000;

export type FetchVerses = (positions: number[]) => Promise<readonly (VerseAt | null)[]>;

export class ResultRecords {
  /** Blocks in memory, by block number, in order of last use (oldest first). */
  private readonly blocks = new Map<number, readonly (VerseAt | null)[]>();
  private readonly pending = new Map<number, Promise<void>>();

  constructor(
    readonly version: VersionId,
    /** Packed positions of the matching verses, in Bible order. */
    readonly positions: Uint32Array,
    /** Length of each one's text: a hint of its row's height. */
    readonly lengths: Uint32Array,
    /** The verses of the first rows, which came with the search's answer. */
    first: readonly (VerseAt | null)[],
    private readonly fetchVerses: FetchVerses,
    private readonly kept = KEPT_BLOCKS,
  ) {
    if (first.length >= Math.min(BLOCK, positions.length) && positions.length > 0) this.blocks.set(0, first.slice(0, BLOCK));
  }

  get count(): number {
    return this.positions.length;
  }

  /** Length of a row's text (0 past the end): a hint of its height. */
  hint(index: number): number {
    return this.lengths[index] ?? 0;
  }

  /** Whether a row's verse is in the page, so `record` answers for it. */
  ready(index: number): boolean {
    return this.blocks.has(Math.floor(index / BLOCK)) || index < 0 || index >= this.count;
  }

  /** A row's record; undefined while its block is not in the page, or past the end. */
  record(index: number): VerseRecord | undefined {
    const k = Math.floor(index / BLOCK);
    const block = this.blocks.get(k);
    const at = block?.[index - k * BLOCK];
    if (!at) return undefined;
    // A block in use is the last one to go.
    this.blocks.delete(k);
    this.blocks.set(k, block);
    return recordOf(this.version, this.positions[index]!, at);
  }

  /**
   * Asks for the blocks of rows start..end-1 not in the page; undefined when they all are, else
   * resolves once they have come (or failed: a block that failed is asked for again next time).
   */
  need(start: number, end: number): Promise<void> | undefined {
    const waits: Promise<void>[] = [];
    const last = Math.min(end, this.count) - 1;
    for (let k = Math.max(0, Math.floor(start / BLOCK)); k * BLOCK <= last; k++) {
      if (!this.blocks.has(k)) waits.push(this.block(k));
    }
    return waits.length === 0 ? undefined : Promise.all(waits).then(() => undefined);
  }

  private block(k: number): Promise<void> {
    let request = this.pending.get(k);
    if (!request) {
      // A copy of the positions, not a view: posting a view would copy the whole array.
      const positions = Array.from(this.positions.subarray(k * BLOCK, (k + 1) * BLOCK));
      request = this.fetchVerses(positions)
        .then((verses) => {
          if (verses.length !== positions.length) throw new Error(`${verses.length} verses for ${positions.length} rows`);
          this.blocks.set(k, verses);
          for (const [oldest] of this.blocks) {
            if (this.blocks.size <= this.kept) break;
            this.blocks.delete(oldest);
          }
        })
        .catch(async (error: unknown) => {
          console.warn('search rows: could not fetch', error);
          // Settled a little later, so a list that asks again at once does not ask at every frame.
          await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
        })
        .finally(() => this.pending.delete(k));
      this.pending.set(k, request);
    }
    return request;
  }
}
