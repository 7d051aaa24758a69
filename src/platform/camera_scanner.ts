/** One look of the scanner: the barcodes it read in one picture, best first. */
export interface BarcodeCapture {
  readonly barcodes: readonly { readonly rawValue: string | null }[];
}

/** Why the camera could not start: refused (or otherwise unusable), or there is none at all. */
export type CameraFailure = 'unavailable' | 'missing';

export class CameraUnavailableError extends Error {
  constructor(
    readonly reason: CameraFailure,
    override readonly cause?: unknown,
  ) {
    super(reason === 'missing' ? 'No camera found' : 'Camera not available');
    this.name = 'CameraUnavailableError';
  }
}

/**
 * The camera barcode scanner behind the scanner screen: it shows the camera in a video element, reports
 * what it reads and switches the torch. One scanner serves one screen; stop releases the camera.
 */
export interface CameraScanner {
  /** Opens the camera into `video` and reports captures until stopped; fails with CameraUnavailableError. */
  start(video: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void): Promise<void>;
  /** Whether the running camera has a torch that can be switched. */
  readonly torchAvailable: boolean;
  /** Switches the torch through the video track's constraints. */
  setTorch(on: boolean): Promise<void>;
  stop(): void;
}

/** Maps a getUserMedia failure: no device is "missing"; refusals and everything else "unavailable". */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError'
    ? 'missing'
    : 'unavailable';
}

type TorchConstraintSet = MediaTrackConstraintSet & { torch?: boolean };

/** The web camera (a browser, the Android web view) read by ZXing, with the reader's default formats. */
export class ZxingCameraScanner implements CameraScanner {
  private _stream: MediaStream | null = null;
  private _controls: { stop(): void } | null = null;
  /** Number of the latest start; `stop` moves it on, so a start still running gives up. */
  private _run = 0;

  get torchAvailable(): boolean {
    const track = this._track();
    const caps = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    return caps?.torch === true;
  }

  /** Starts the camera; after `stop` it can be started again (a page shown again). */
  async start(video: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void): Promise<void> {
    const run = ++this._run;
    const stopped = () => run !== this._run;
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new CameraUnavailableError('unavailable');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    } catch (e) {
      throw new CameraUnavailableError(cameraFailureOf(e), e);
    }
    if (stopped()) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this._stream = stream;
    // Loaded on first use: the reader is large and only this page needs it.
    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    if (stopped()) return;
    const reader = new BrowserMultiFormatReader();
    let controls: { stop(): void };
    try {
      controls = await reader.decodeFromStream(stream, video, (result) => {
        if (result) onDetect({ barcodes: [{ rawValue: result.getText() }] });
      });
    } catch (e) {
      if (stopped()) return;
      this.stop();
      throw new CameraUnavailableError('unavailable', e);
    }
    if (stopped()) controls.stop();
    else this._controls = controls;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this._track();
    if (!track) return;
    const advanced: TorchConstraintSet[] = [{ torch: on }];
    await track.applyConstraints({ advanced });
  }

  stop(): void {
    this._run++;
    this._controls?.stop();
    this._controls = null;
    for (const t of this._stream?.getTracks() ?? []) t.stop();
    this._stream = null;
  }

  private _track(): MediaStreamTrack | null {
    return this._stream?.getVideoTracks()[0] ?? null;
  }
}

export function createCameraScanner(): CameraScanner {
  return new ZxingCameraScanner();
}
