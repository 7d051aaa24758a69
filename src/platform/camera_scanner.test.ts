/*
 * Checks that a scanner stopped and restarted during the camera prompt ends up with exactly one
 * live stream. The ZXing reader and `getUserMedia` are replaced by fakes that record what was
 * started and stopped, and deferred promises let the test choose when the camera answers.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { deferred } from '../../tests/unit/async_fixtures';
import { ZxingCameraScanner } from './camera_scanner';

/** Each decoding the reader started: its result callback and whether it was stopped. */
const decodings: { onResult: (result: { getText(): string } | undefined) => void; stopped: boolean }[] = [];

// Vitest hoists this call above the imports; that works with `decodings` because the array is
// touched only once `decodeFromStream` runs.
vi.mock('@zxing/browser', () => ({
  BrowserMultiFormatReader: class {
    async decodeFromStream(
      _stream: unknown,
      _video: unknown,
      onResult: (result: { getText(): string } | undefined) => void,
    ) {
      // The same object is stored and closed over by `stop`, so a later stop shows in the recorded
      // entry.
      const decoding = { onResult, stopped: false };
      decodings.push(decoding);
      return {
        stop: () => {
          decoding.stopped = true;
        },
      };
    }
  },
}));

/** A camera stream whose one track records being stopped. */
function fakeStream() {
  const track = {
    stopped: false,
    stop: () => {
      track.stopped = true;
    },
  };
  return {
    track,
    stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place, since the mock holds on to this one array.
  decodings.length = 0;
});

it('starts again after a stop that came while the first start was still asking for the camera', async () => {
  const asked = [deferred<MediaStream>(), deferred<MediaStream>()];
  // The call is already recorded when this body runs, so the first call takes index 0 and the
  // second index 1.
  const getUserMedia = vi.fn(() => asked[getUserMedia.mock.calls.length - 1].promise);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  const scanner = new ZxingCameraScanner();
  const video = document.createElement('video');
  const detected: string[] = [];

  // A view mounted, unmounted and mounted again before the camera answered.
  const first = scanner.start(video, () => detected.push('first'));
  // Start, stop, start moves the scanner's run number 1, 2, 3; the first start still holds 1 when
  // its stream arrives, so it must give that stream up.
  scanner.stop();
  const second = scanner.start(video, (capture) => detected.push(String(capture.barcodes[0].rawValue)));
  const one = fakeStream();
  const two = fakeStream();
  asked[0].resolve(one.stream);
  asked[1].resolve(two.stream);
  await Promise.all([first, second]);

  expect(one.track.stopped).toBe(true);
  expect(two.track.stopped).toBe(false);
  // The outdated start returns before it reaches the reader, so the second one alone begins
  // decoding.
  expect(decodings).toHaveLength(1);
  decodings[0].onResult({ getText: () => '8851234000018' });
  expect(detected).toEqual(['8851234000018']);

  scanner.stop();
  expect([two.track.stopped, decodings[0].stopped]).toEqual([true, true]);
});
