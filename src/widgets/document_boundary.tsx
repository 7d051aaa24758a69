import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { StateError } from '../models/errors';
import { waitForDocumentAssets } from '../platform/document_assets';

/** Polls for a copy laid out for printing: up to 20, 50 ms apart. */
const LAYOUT_POLLS = 20;
const LAYOUT_POLL_MS = 50;

/**
 * The width, in CSS pixels, every printed copy is laid out at: the 58 mm paper's 384 dots. The printer
 * renders it at dot width / 384 (1 on 58 mm, 1.5 on 80 mm), so the print never depends on the screen
 * and 80 mm paper gets the same document 1.5 times larger.
 */
export const PRINT_LAYOUT_WIDTH = 384;

interface BoundaryHandle {
  readonly element: () => HTMLElement | null;
  readonly addCopy: (width: number) => number;
  readonly copyElement: (id: number) => HTMLElement | null;
  readonly removeCopy: (id: number) => void;
}

/**
 * Names the document a screen shows, for printing, saving and sharing. It stays the same for the
 * screen's life, so each action takes whichever document is shown at that moment. `current` is the
 * document as laid out on screen (what a saved image shows).
 */
export class DocumentKey {
  private _handle: BoundaryHandle | null = null;

  get current(): HTMLElement | null {
    return this._handle?.element() ?? null;
  }

  /**
   * Lays the same document out again off screen at exactly `width` CSS pixels, waits until it is laid out
   * with its fonts and pictures, hands the copy to `use`, and removes it again. The view on screen does
   * not move. Fails when no boundary carries this key.
   */
  async withLayoutAt<T>(width: number, use: (element: HTMLElement) => Promise<T>): Promise<T> {
    const handle = this._handle;
    if (!handle || !this.current) throw new StateError('Receipt is not ready to print');
    const id = handle.addCopy(width);
    try {
      const copy = await pollForLayout(() => handle.copyElement(id), width);
      await waitForDocumentAssets(copy);
      return await use(copy);
    } finally {
      handle.removeCopy(id);
    }
  }

  /**
   * The copy to print: laid out at `PRINT_LAYOUT_WIDTH`, whatever the paper. A document of a fixed
   * narrower width (the 280-wide queue ticket) stands in the middle of it and is scaled with it.
   */
  withPrintLayout<T>(use: (element: HTMLElement) => Promise<T>): Promise<T> {
    return this.withLayoutAt(PRINT_LAYOUT_WIDTH, use);
  }

  /** @internal bound by the DocumentBoundary that carries this key */
  _attach(handle: BoundaryHandle): void {
    this._handle = handle;
  }

  /** @internal */
  _detach(handle: BoundaryHandle): void {
    if (this._handle === handle) this._handle = null;
  }
}

async function pollForLayout(find: () => HTMLElement | null, width: number): Promise<HTMLElement> {
  for (let poll = 0; poll < LAYOUT_POLLS; poll++) {
    const element = find();
    if (element?.isConnected && Math.abs(element.getBoundingClientRect().width - width) < 0.5) return element;
    await new Promise((resolve) => setTimeout(resolve, LAYOUT_POLL_MS));
  }
  throw new StateError('Receipt is not ready to print');
}

interface Copy {
  readonly id: number;
  readonly width: number;
}

let nextCopyId = 1;

/**
 * Wraps a printable document and carries its key. A print lays the same children out a second time,
 * off screen and at the print width, so the paper gets the same layout on every device rather than a
 * scaled picture of the screen.
 */
export function DocumentBoundary({
  documentKey,
  children,
  style,
}: {
  documentKey: DocumentKey;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const copyElements = useRef(new Map<number, HTMLElement>());
  const [copies, setCopies] = useState<readonly Copy[]>([]);

  useLayoutEffect(() => {
    const handle: BoundaryHandle = {
      element: () => ref.current,
      addCopy: (width) => {
        const id = nextCopyId++;
        // Rendered at once, so the copy is in the page when the print starts polling for it.
        flushSync(() => setCopies((list) => [...list, { id, width }]));
        return id;
      },
      copyElement: (id) => copyElements.current.get(id) ?? null,
      removeCopy: (id) => {
        copyElements.current.delete(id);
        setCopies((list) => list.filter((c) => c.id !== id));
      },
    };
    documentKey._attach(handle);
    return () => documentKey._detach(handle);
  }, [documentKey]);

  return (
    <>
      <div ref={ref} data-document-boundary="" style={style}>
        {children}
      </div>
      {copies.map((copy) =>
        createPortal(
          <div
            aria-hidden
            inert
            data-document-print-copy=""
            style={{
              position: 'fixed',
              top: 0,
              left: -(copy.width + 10_000),
              width: copy.width,
              pointerEvents: 'none',
            }}
          >
            <div
              ref={(el) => {
                if (el) copyElements.current.set(copy.id, el);
              }}
              style={{ width: copy.width }}
            >
              {children}
            </div>
          </div>,
          document.body,
          String(copy.id),
        ),
      )}
    </>
  );
}
