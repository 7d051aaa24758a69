import {
  type BarcodeCapture,
  type CameraFailure,
  type CameraScanner,
  CameraUnavailableError,
} from '../../platform/camera_scanner';
import { MountedState } from '../mounted_state';

export type CameraState = 'starting' | 'running' | 'failed';

/** The scanner page's state: one camera, one accepted barcode, the torch. */
export class BarcodeScannerScreenState extends MountedState {
  /** A barcode was accepted and the page is closing. */
  _done = false;
  cameraState: CameraState = 'starting';
  failure: CameraFailure | null = null;
  torchOn = false;

  constructor(
    readonly scanner: CameraScanner,
    /** Closes the page with the accepted text. */
    private readonly close: (text: string) => void,
  ) {
    super();
  }

  get torchAvailable(): boolean {
    return this.cameraState === 'running' && this.scanner.torchAvailable;
  }

  async start(video: HTMLVideoElement): Promise<void> {
    try {
      await this.scanner.start(video, (capture) => this._onDetect(capture));
      if (!this.mounted) return;
      this.cameraState = 'running';
    } catch (e) {
      if (!this.mounted) return;
      this.cameraState = 'failed';
      this.failure = e instanceof CameraUnavailableError ? e.reason : 'unavailable';
    }
    this.notifyListeners();
  }

  /** Only the capture's first barcode counts, and only the first usable one closes the page. */
  _onDetect(capture: BarcodeCapture): void {
    if (this._done || !this.mounted) return;
    const text = capture.barcodes[0]?.rawValue;
    if (typeof text !== 'string' || text === '') return;
    this._done = true;
    this.close(text);
  }

  async toggleTorch(): Promise<void> {
    const next = !this.torchOn;
    try {
      await this.scanner.setTorch(next);
    } catch {
      // A camera that refuses the torch keeps scanning; the button shows what is really on.
      return;
    }
    if (!this.mounted) return;
    this.torchOn = next;
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.scanner.stop();
  }
}
