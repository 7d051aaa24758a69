import { nextFrame } from './next_frame';

/** A document view on screen: the element itself or a React ref to it. */
export type DocumentTarget = HTMLElement | { readonly current: HTMLElement | null } | null | undefined;

/** The element behind a target; none for an empty ref. */
export function resolveDocumentTarget(target: DocumentTarget): HTMLElement | null {
  if (!target) return null;
  if ('current' in target && !(typeof Node !== 'undefined' && target instanceof Node)) return target.current;
  return target as HTMLElement;
}

/** Longest wait for fonts and pictures; a capture then goes ahead with what has loaded. */
const ASSET_WAIT_MS = 5_000;

/**
 * Waits for the bundled fonts and for every picture inside the element to load or fail, then for the
 * next paint, so a view that reacts to a failed picture (a logo that leaves no gap) has redrawn before it is
 * printed or captured. Gives up waiting after a few seconds.
 */
export async function waitForDocumentAssets(element: HTMLElement): Promise<void> {
  const pending: Promise<unknown>[] = [];
  if (typeof document !== 'undefined' && document.fonts?.ready) pending.push(document.fonts.ready);
  for (const img of Array.from(element.querySelectorAll('img'))) {
    if (img.complete) continue;
    pending.push(
      new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      }),
    );
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all(pending),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ASSET_WAIT_MS);
    }),
  ]);
  clearTimeout(timer);
  await nextFrame();
}
