export type Column = "left" | "right";

/**
 * Where the next waterfall item goes: into the shorter column; at equal heights into the left
 * one unless it already holds more items than the right one.
 */
export function nextColumn(leftHeight: number, rightHeight: number, leftCount: number, rightCount: number): Column {
  if (leftHeight === rightHeight) return leftCount <= rightCount ? "left" : "right";
  return leftHeight < rightHeight ? "left" : "right";
}

/** The mall waterfall's rule: the shorter column, the left one on a tie. */
export function shorterColumn(leftHeight: number, rightHeight: number): Column {
  return leftHeight <= rightHeight ? "left" : "right";
}

/** Whether a page after `pageNum` exists when pages hold `pageSize` goods of `total`. */
export function hasNextPage(pageNum: number, total: number, pageSize = 10): boolean {
  return pageSize * pageNum < total;
}

interface Queued<T> {
  item: T;
  /** The first goods of a page opens on the left, whatever the heights. */
  pageStart: boolean;
}

/**
 * Places goods one at a time into two columns, each after the previous picture has loaded.
 * Goods still queued when the next page arrives stay ahead of it, so nothing is dropped; the
 * first goods of the new page still opens on the left when its turn comes.
 */
export class WaterfallQueue<T> {
  readonly left: T[] = [];
  readonly right: T[] = [];
  private queue: Array<Queued<T>> = [];

  get waiting(): number {
    return this.queue.length;
  }

  /** Adds a page; answers where its first goods went when it could be placed at once. */
  addPage(items: readonly T[]): Column | null {
    const idle = this.queue.length === 0;
    this.queue.push(...items.map((item, i) => ({ item, pageStart: i === 0 })));
    return idle ? this.placeNext(0, 0) : null;
  }

  /** One picture has settled (loaded, failed or timed out): the next goods goes in. */
  placeNext(leftHeight: number, rightHeight: number): Column | null {
    const next = this.queue.shift();
    if (!next) return null;
    const column = next.pageStart ? "left" : shorterColumn(leftHeight, rightHeight);
    (column === "left" ? this.left : this.right).push(next.item);
    return column;
  }
}
