/*
 * Checks which element a document target yields and when the wait for its pictures ends. The wait
 * is watched through a `done` flag set once its promise resolves, while a mocked
 * requestAnimationFrame either queues the closing frame for the test to run or runs it at once.
 * Clock and mocks are restored after each test, as both are global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveDocumentTarget, waitForDocumentAssets } from './document_assets';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('resolveDocumentTarget', () => {
  const el = document.createElement('div');
  it.each([
    ['the element', el, el],
    ['a ref to it', { current: el }, el],
    ['an empty ref', { current: null }, null],
    ['null', null, null],
  ])('%s', (_name, target, expected) => {
    expect(resolveDocumentTarget(target)).toBe(expected);
  });
});

describe('waitForDocumentAssets', () => {
  /** A picture inside a document that reports itself as still loading. */
  function loadingPicture(): { doc: HTMLElement; img: HTMLImageElement } {
    const doc = document.createElement('div');
    const img = document.createElement('img');
    // An img without a source reports itself complete and would be skipped; this own property
    // shadows the prototype's getter.
    Object.defineProperty(img, 'complete', { value: false });
    doc.append(img);
    return { doc, img };
  }

  it('ends only after a loading picture failed and a frame has passed', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const { doc, img } = loadingPicture();
    let done = false;
    const waiting = waitForDocumentAssets(doc).then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(frames).toHaveLength(0);
    img.dispatchEvent(new Event('error'));
    // Several promise steps lie between the error event and the frame request, so the test polls
    // instead of counting them.
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    expect(done).toBe(false);
    frames[0](0);
    await waiting;
    expect(done).toBe(true);
  });

  it('goes ahead after 5 s with a picture that never answers', async () => {
    // Must come before the call, which sets its 5,000 ms timer at once; a real timer would ignore
    // the advances below.
    vi.useFakeTimers();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      cb(0);
      return 0;
    });
    let done = false;
    void waitForDocumentAssets(loadingPicture().doc).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1); // the frame's end: a zero timer set within a fake tick runs 1 ms on
    expect(done).toBe(true);
  });
});
