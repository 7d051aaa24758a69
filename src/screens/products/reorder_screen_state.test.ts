/*
 * Checks the order arithmetic of moveEntry and the load, move and save cycle of
 * ReorderScreenState, without rendering anything. Each screen test builds a fresh state over mock
 * callbacks, awaits _load to fill it, and then reads the order as a string of labels. The last
 * tests cover a running save and rejected promises.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { moveEntry, type ReorderEntry, ReorderScreenState } from './reorder_screen_state';

const t = AppLocalizationsEn;
const rows: ReorderEntry[] = [
  { id: 1, label: 'A' },
  { id: 2, label: 'B' },
  { id: 3, label: 'C' },
];
const labels = (s: ReorderScreenState) => s._entries.map((e) => e.label).join('');

/**
 * Passing undefined for load keeps the default rows, so a test can replace save alone.
 */
function screen(load = async () => rows, save = vi.fn(async (_ids: number[]) => {})) {
  const close = vi.fn();
  const state = new ReorderScreenState(load, save, { texts: () => t, close });
  return { state, save, close };
}

describe('moving a row', () => {
  // Slots count in the list before the move: from 0 to slot 2, removing A shifts the rest up, so A
  // lands at index 1 and gives BAC.
  it.each([
    [0, 2, 'BAC'], // the first dropped just below B
    [0, 3, 'BCA'],
    [2, 0, 'CAB'],
    [1, 1, 'ABC'],
    [1, 2, 'ABC'], // dropped before the row after itself: no move
  ])('from %d to the slot %d gives %s', (from, to, out) => {
    expect(
      moveEntry(rows, from, to)
        .map((e) => e.label)
        .join(''),
    ).toBe(out);
  });
});

describe('the display-order screen', () => {
  it('loads, moves A below B and saves the ids in the new order, then closes with true', async () => {
    const { state, save, close } = screen();
    await state._load();
    state.onReorder(0, 2);
    expect(labels(state)).toBe('BAC');
    await state._save();
    expect(save).toHaveBeenCalledWith([2, 1, 3]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('the up and down buttons move one step', async () => {
    const { state } = screen();
    await state._load();
    state.moveBy(0, 1);
    expect(labels(state)).toBe('BAC');
    // In BAC, C goes from index 2 to 1. The next call would take B to index -1 and is ignored.
    state.moveBy(2, -1);
    expect(labels(state)).toBe('BCA');
    state.moveBy(0, -1);
    expect(labels(state)).toBe('BCA');
  });

  it('an empty list cannot be saved', async () => {
    const { state, save } = screen(async () => []);
    await state._load();
    expect(state.canSave).toBe(false);
    await state._save();
    expect(save).not.toHaveBeenCalled();
  });

  it('while a save runs nothing moves and nothing can be pressed again', async () => {
    // Holds the resolver of the pending save, so the test decides when it ends.
    let finish: () => void = () => {};
    const save = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { state } = screen(undefined, save);
    await state._load();
    const saving = state._save();
    state.onReorder(0, 3);
    void state._save();
    expect(state.canSave).toBe(false);
    expect(labels(state)).toBe('ABC');
    expect(save).toHaveBeenCalledTimes(1);
    finish();
    await saving;
  });

  // The error alone turns canSave off here, as the list is not empty and nothing is running.
  // Loading clears the error and replaces CAB with the rows from load.
  it('a failed save keeps the order sent and blocks Save until the server order is loaded again', async () => {
    const save = vi.fn(async () => Promise.reject(new Error('offline')));
    const { state, close } = screen(undefined, save);
    await state._load();
    state.onReorder(2, 0);
    await state._save();
    expect(close).not.toHaveBeenCalled();
    expect(state._error).toBe(t.errorGeneral);
    expect(labels(state)).toBe('CAB');
    expect(state.canSave).toBe(false);
    await state._load();
    expect(labels(state)).toBe('ABC');
    expect(state.canSave).toBe(true);
  });

  it('a failed first load leaves the list empty and shows the error', async () => {
    // Rejecting exercises the catch branch, and the finally block must still switch the busy flag
    // off.
    const { state } = screen(async () => Promise.reject(new Error('x')));
    await state._load();
    expect(state._entries).toEqual([]);
    expect(state._error).not.toBeNull();
    expect(state._loading).toBe(false);
  });
});
