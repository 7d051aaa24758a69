/*
 * Drives a real DocumentBoundary through its DocumentKey, with element widths faked so that the
 * key's layout polling can succeed. Rendering attaches the key, a print adds an off-screen copy,
 * the callback works on that copy, and the copy is taken down again whether the callback resolves
 * or rejects. A key with no mounted boundary rejects instead.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentBoundary, DocumentKey } from './document_boundary';

// happy-dom does no layout: an element is as wide as its inline width says.
beforeEach(() => {
  // Climbs to the nearest inline width: a child of a 384px copy measures 384, which the poll
  // accepts. Without one the answer is 300, and a detached element gives 0.
  const widthOf = (el: HTMLElement | null): number =>
    !el?.isConnected
      ? 0
      : Number.parseFloat(el.style.width) || (el.parentElement ? widthOf(el.parentElement) : 300);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = widthOf(this);
    return { width, height: 100, top: 0, left: 0, right: width, bottom: 100, x: 0, y: 0 } as DOMRect;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const copies = () => document.querySelectorAll('[data-document-print-copy]');

describe('DocumentBoundary', () => {
  it('lays the shown document out again at the print width, off screen, only while it is used', async () => {
    const key = new DocumentKey();
    render(
      <DocumentBoundary documentKey={key}>
        <p>Receipt S-001</p>
      </DocumentBoundary>,
    );
    const onScreen = key.current!;
    expect(onScreen.textContent).toBe('Receipt S-001');

    let seen: { width: string; text: string | null; inCopy: boolean } | null = null;
    const result = await act(() =>
      key.withPrintLayout(async (el) => {
        // Read inside the callback, because the copy leaves the page as soon as the callback's
        // promise settles.
        seen = {
          width: el.style.width,
          text: el.textContent,
          inCopy: !!el.closest('[data-document-print-copy]'),
        };
        return 'printed';
      }),
    );
    expect(result).toBe('printed');
    expect(seen).toEqual({ width: '384px', text: 'Receipt S-001', inCopy: true });

    // A document of its own fixed width goes in the same copy, to be scaled as every other document is.
    const ticket = new DocumentKey();
    render(
      <DocumentBoundary documentKey={ticket}>
        <div style={{ width: 280 }}>Queue 007</div>
      </DocumentBoundary>,
    );
    // The element itself is returned and read after removal; a detached node keeps its inline
    // width and text. The width is the wrapper's 384px, not the ticket's 280.
    const printed = await act(() => ticket.withPrintLayout(async (el) => el));
    expect([printed.style.width, printed.textContent]).toEqual(['384px', 'Queue 007']);
    expect(copies()).toHaveLength(0);
    expect(key.current).toBe(onScreen);
  });

  it('removes the copy when the work on it fails, and passes the failure on', async () => {
    const key = new DocumentKey();
    render(
      <DocumentBoundary documentKey={key}>
        <p>Slip</p>
      </DocumentBoundary>,
    );
    // Removing the copy is a state update, so act must flush it before the copies are counted.
    await act(async () => {
      await expect(
        key.withLayoutAt(384, async () => {
          // Were this to fail, its error would replace 'printer offline' and the outer expectation
          // would fail too.
          expect(copies()).toHaveLength(1);
          throw new Error('printer offline');
        }),
      ).rejects.toThrow('printer offline');
    });
    expect(copies()).toHaveLength(0);
  });

  it('is not ready without a mounted boundary', async () => {
    const key = new DocumentKey();
    await expect(key.withLayoutAt(384, async () => {})).rejects.toThrow('Receipt is not ready to print');
    const { unmount } = render(
      <DocumentBoundary documentKey={key}>
        <p>Bill</p>
      </DocumentBoundary>,
    );
    // Unmounting detaches the handle, so the key is back to its unmounted state.
    unmount();
    expect(key.current).toBeNull();
    await expect(key.withLayoutAt(384, async () => {})).rejects.toThrow('Receipt is not ready to print');
  });
});
