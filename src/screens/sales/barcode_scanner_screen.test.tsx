/*
 * Tests the scanner state directly with a fake camera, then the rendered page with a camera that
 * fails to start. The fake keeps the detect callback it is given in start, so a test can push
 * captures by hand once start has been awaited. It also records torch requests and whether it was
 * stopped.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import {
  type BarcodeCapture,
  type CameraScanner,
  CameraUnavailableError,
  cameraFailureOf,
} from '../../platform/camera_scanner';
import { BarcodeScannerScreen } from './barcode_scanner_screen';
import { BarcodeScannerScreenState } from './barcode_scanner_screen_state';

afterEach(cleanup);

/** A camera that reports whatever captures the test feeds it. */
class FakeScanner implements CameraScanner {
  /**
   * Does nothing until start replaces it with the state's callback.
   */
  detect: (c: BarcodeCapture) => void = () => {};
  /**
   * Stays true even for a camera that fails, so a disabled torch button in the page test must come
   * from the camera state.
   */
  torchAvailable = true;
  torch: boolean[] = [];
  stopped = false;
  constructor(private readonly failure?: unknown) {}
  async start(_video: HTMLVideoElement, onDetect: (c: BarcodeCapture) => void) {
    // Throwing inside an async method rejects the promise, as a refused camera would.
    if (this.failure) throw this.failure;
    this.detect = onDetect;
  }
  async setTorch(on: boolean) {
    this.torch.push(on);
  }
  stop() {
    this.stopped = true;
  }
}

const capture = (...values: (string | null)[]): BarcodeCapture => ({
  barcodes: values.map((rawValue) => ({ rawValue })),
});

describe('BarcodeScannerScreenState', () => {
  it('closes once, with the first usable code; only the first barcode of a capture counts', async () => {
    const scanner = new FakeScanner();
    const close = vi.fn();
    const state = new BarcodeScannerScreenState(scanner, close);
    await state.start(document.createElement('video'));
    // The first barcode has no text, so the capture is dropped although a usable 111 follows it.
    scanner.detect(capture(null, '111'));
    scanner.detect(capture(''));
    scanner.detect(capture());
    expect(close).not.toHaveBeenCalled();
    scanner.detect(capture('8851234000018'));
    // This one arrives after a code was accepted and must not close the page a second time.
    scanner.detect(capture('8851234000025'));
    expect(close.mock.calls).toEqual([['8851234000018']]);
    state.dispose();
    expect(scanner.stopped).toBe(true);
  });

  it('switches the torch through the scanner and shows what is on', async () => {
    const scanner = new FakeScanner();
    const state = new BarcodeScannerScreenState(scanner, () => {});
    await state.start(document.createElement('video'));
    await state.toggleTorch();
    await state.toggleTorch();
    expect(scanner.torch).toEqual([true, false]);
    expect(state.torchOn).toBe(false);
  });

  // Browsers tell these failures apart by the error's name, so the fakes set the name on a plain
  // Error.
  it.each([
    {
      name: 'refused',
      error: Object.assign(new Error('denied'), { name: 'NotAllowedError' }),
      failure: 'unavailable',
    },
    {
      name: 'no device',
      error: Object.assign(new Error('none'), { name: 'NotFoundError' }),
      failure: 'missing',
    },
  ])('a getUserMedia failure ($name) reads as $failure', ({ error, failure }) => {
    expect(cameraFailureOf(error)).toBe(failure);
  });
});

describe('BarcodeScannerScreen', () => {
  it('tells a refused camera and a missing one apart', async () => {
    for (const [reason, text] of [
      ['unavailable', "Couldn't access the camera. Check the app's camera permission."],
      ['missing', 'No camera was found on this device.'],
    ] as const) {
      render(
        <LocalizationsProvider locale="en">
          <BarcodeScannerScreen scannerFactory={() => new FakeScanner(new CameraUnavailableError(reason))} />
        </LocalizationsProvider>,
      );
      // Lets the rejected start settle and the page draw again before the alert is looked up.
      await act(async () => {});
      expect(screen.getByRole('alert').textContent).toBe(text);
      expect(screen.getByText('Point the camera at a product barcode')).toBeTruthy();
      expect((screen.getByRole('button', { name: 'Turn the torch on' }) as HTMLButtonElement).disabled).toBe(
        true,
      );
      // Two pages in the document would give two alerts, and getByRole fails on more than one
      // match.
      cleanup();
    }
  });
});
