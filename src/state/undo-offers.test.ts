/*
 * Drives `UndoOffers` through deletes, undos and the passing of time. Fake timers let a test stop
 * one millisecond before the end of the window, while `setup` scripts what `restore` answers and
 * records the views, messages and item lists handed over. The cases follow one offer from a delete
 * through an undo that succeeds, fails, is refused, throws or is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  UndoOffers,
  undoOfferMs,
  undoOfferText,
  type UndoAnswer,
  type UndoOfferView,
} from './undo-offers';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function setup(answers: UndoAnswer[]) {
  const views: Array<UndoOfferView<string> | null> = [];
  const messages: string[] = [];
  const restored: string[][] = [];
  const offers = new UndoOffers<string>({
    restore: async (items) => {
      restored.push([...items]);
      // Answers are used up in order; once the list is empty an undo succeeds, so `setup([failed,
      // failed])` makes the third call restore.
      return answers.shift() ?? { kind: 'restored' };
    },
    onChange: (view) => views.push(view),
    onMessage: (m) => messages.push(m),
  });
  return { offers, views, messages, restored };
}

const failed: UndoAnswer = { kind: 'failed', message: '撤销失败，请稍后再试' };

describe('an undo offer', () => {
  it('stands for 5 s after the delete and then ends', () => {
    const { offers } = setup([]);
    offers.offer('a');
    // 4999 ms in, the offer still stands; the next millisecond fires its timer.
    vi.advanceTimersByTime(undoOfferMs - 1);
    expect(offers.current?.items).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(offers.current).toBeNull();
  });

  it('covers a second delete made while it stands, with a full window, and undoes both', async () => {
    const { offers, restored } = setup([]);
    offers.offer('a');
    vi.advanceTimersByTime(4000);
    offers.offer('b');
    // 8000 ms after 'a' but only 4000 ms after 'b': the second delete restarted the 5000 ms window
    // for both.
    vi.advanceTimersByTime(4000);
    expect(offers.current?.items).toEqual(['a', 'b']);
    expect(undoOfferText(offers.current?.items ?? [], (x) => `已删除 ${x}`)).toBe(
      '已删除 2 条记录',
    );
    await expect(offers.undo()).resolves.toEqual({ kind: 'restored' });
    expect(restored).toEqual([['a', 'b']]);
    expect(offers.current).toBeNull();
    expect(undoOfferText(['a'], (x) => `已删除 ${x} 的记录`)).toBe('已删除 a 的记录');
  });

  it('outlives a failed undo by 5 s from the last failure, and a retry can succeed', async () => {
    const { offers, restored } = setup([failed, failed]);
    offers.offer('a');
    vi.advanceTimersByTime(4900);
    await offers.undo();
    expect(offers.current).toEqual({ items: ['a'], failure: '撤销失败，请稍后再试', busy: false });
    vi.advanceTimersByTime(4900);
    await offers.undo();
    // Each 4900 ms step stays under 5000 ms because a failure restarts the window, so the offer is
    // alive 14700 ms after the delete.
    vi.advanceTimersByTime(4900);
    expect(offers.current?.items).toEqual(['a']);
    await expect(offers.undo()).resolves.toEqual({ kind: 'restored' });
    expect(restored).toHaveLength(3);
    expect(offers.current).toBeNull();
  });

  it('ends 5 s after the last failure when not tried again', async () => {
    const { offers } = setup([failed]);
    offers.offer('a');
    await offers.undo();
    vi.advanceTimersByTime(undoOfferMs);
    expect(offers.current).toBeNull();
  });

  it('does not run out while its undo is being stored, nor undo twice at once', async () => {
    // `undo` calls `restore` before its first await, so `finish` holds the real resolver as soon
    // as `undo()` has returned its promise.
    let finish: (a: UndoAnswer) => void = () => undefined;
    const restore = vi.fn(() => new Promise<UndoAnswer>((resolve) => (finish = resolve)));
    const offers = new UndoOffers<string>({ restore, onChange: () => undefined });
    offers.offer('a');
    const first = offers.undo();
    expect(offers.current?.busy).toBe(true);
    await expect(offers.undo()).resolves.toBeNull();
    // 15 s pass with no timer running, as `undo` stopped it.
    vi.advanceTimersByTime(undoOfferMs * 3);
    expect(offers.current?.items).toEqual(['a']);
    // A delete made meanwhile stays on offer after the undo.
    offers.offer('b');
    finish({ kind: 'restored' });
    await first;
    expect(restore).toHaveBeenCalledTimes(1);
    // The undo took a copy of ['a'], so slicing off one item leaves 'b'.
    expect(offers.current?.items).toEqual(['b']);
  });

  it('ends with the message when the undo is refused for good', async () => {
    const { offers, messages } = setup([
      { kind: 'refused', message: '这一天已有新的记录，未能撤销' },
    ]);
    offers.offer('a');
    await offers.undo();
    expect(offers.current).toBeNull();
    expect(messages).toEqual(['这一天已有新的记录，未能撤销']);
  });

  it('takes a restore that throws as a failure to try again', async () => {
    const offers = new UndoOffers<string>({
      // No answer comes back here; `undo` catches the rejection and turns it into a `failed`
      // answer.
      restore: () => Promise.reject(new Error('boom')),
      onChange: () => undefined,
    });
    offers.offer('a');
    await expect(offers.undo()).resolves.toMatchObject({ kind: 'failed' });
    expect(offers.current?.items).toEqual(['a']);
  });
});
