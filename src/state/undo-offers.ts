/**
 * The offer to undo deletes: one offer at a time that covers every delete made while it
 * stands, kept apart from passing messages so that no other message can end it. Framework-free;
 * the toast host shows `current` and calls `undo`.
 *
 * The offer stands for `windowMs` after the latest delete. An undo that fails keeps it, with
 * the failure said, for `windowMs` after that failure, so it can be tried again; an undo that
 * succeeds ends it.
 */

/** What putting the deletes back came to. */
export type UndoAnswer =
  /** All of them are back. */
  | { readonly kind: 'restored' }
  /** Some or all could not be put back for good (their day has a newer weigh-in). */
  | { readonly kind: 'refused'; readonly message: string }
  /** Nothing was stored; trying again may work. */
  | { readonly kind: 'failed'; readonly message: string };

/** The offer as it is shown. */
export interface UndoOfferView<T> {
  /** Every delete the offer covers, the earliest first. */
  readonly items: readonly T[];
  /** The failure of the last undo, while the offer stands after it; else null. */
  readonly failure: string | null;
  /** True while an undo is being stored (the action is not offered twice). */
  readonly busy: boolean;
}

export interface UndoOffersOptions<T> {
  /** Puts every item back, in one edit; never called with an empty list. */
  restore(items: readonly T[]): Promise<UndoAnswer>;
  /** Told every change of the offer: its new view, or null when it has ended. */
  onChange(view: UndoOfferView<T> | null): void;
  /** Told a message that ends the offer (an undo refused for good). */
  onMessage?(message: string): void;
  /** How long the offer stands after a delete or a failed undo, in ms. */
  windowMs?: number;
}

/** How long an undo offer stands, in ms. */
export const undoOfferMs = 5000;

/** The text of an offer: one delete as `single` words it, more as "已删除 N 条记录". */
export function undoOfferText<T>(items: readonly T[], single: (item: T) => string): string {
  const [only] = items;
  if (items.length === 1 && only !== undefined) return single(only);
  return `已删除 ${items.length} 条记录`;
}

export class UndoOffers<T> {
  private readonly options: UndoOffersOptions<T>;
  private readonly windowMs: number;
  private items: T[] = [];
  private failure: string | null = null;
  private busy = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: UndoOffersOptions<T>) {
    this.options = options;
    this.windowMs = options.windowMs ?? undoOfferMs;
  }

  /** The offer now, or null when there is none. */
  get current(): UndoOfferView<T> | null {
    if (this.items.length === 0) return null;
    return { items: [...this.items], failure: this.failure, busy: this.busy };
  }

  /** Adds a delete to the offer (starting one if none stands) and gives it a full window. */
  offer(item: T): void {
    this.items.push(item);
    this.failure = null;
    this.restartTimer();
    this.changed();
  }

  /**
   * Puts every delete of the offer back in one edit. Answers what came of it; does nothing
   * (answers null) without an offer or while an undo is being stored.
   */
  async undo(): Promise<UndoAnswer | null> {
    if (this.items.length === 0 || this.busy) return null;
    const items = [...this.items];
    this.busy = true;
    // The offer must not run out while its undo is being stored.
    this.stopTimer();
    this.changed();
    let answer: UndoAnswer;
    try {
      answer = await this.options.restore(items);
    } catch (error) {
      answer = { kind: 'failed', message: String(error) };
    }
    this.busy = false;
    // Deletes offered while this undo was stored stay on offer.
    const later = this.items.slice(items.length);
    if (answer.kind === 'failed') {
      this.failure = answer.message;
      this.restartTimer();
      this.changed();
      return answer;
    }
    this.items = later;
    this.failure = null;
    if (later.length > 0) this.restartTimer();
    this.changed();
    if (answer.kind === 'refused') this.options.onMessage?.(answer.message);
    return answer;
  }

  /** Ends the offer without undoing (the view it belongs to is gone). */
  dispose(): void {
    this.stopTimer();
    this.items = [];
    this.failure = null;
  }

  private restartTimer(): void {
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.busy) return;
      this.items = [];
      this.failure = null;
      this.changed();
    }, this.windowMs);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private changed(): void {
    this.options.onChange(this.current);
  }
}
