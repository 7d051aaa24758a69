import { ArgumentError } from '../models/errors';
import { encodeRasterMessage, type RasterMessage } from './escpos_raster';
import type { RasterWorkerReply } from './raster_worker';

/** Encodes one bitmap to ESC/POS raster bytes. */
export type RasterEncoder = (message: RasterMessage) => Promise<Uint8Array>;

/**
 * Encodes on a module worker so a long receipt does not stall the screen: one worker per document,
 * ended when it answers. The RGBA buffer is transferred, so the caller must not use it afterwards.
 * Where there is no Worker (unit tests under happy-dom) the same function runs in this thread.
 */
export const encodeRasterOffThread: RasterEncoder = (message) => {
  if (typeof Worker === 'undefined') return Promise.resolve().then(() => encodeRasterMessage(message));
  return new Promise<Uint8Array>((resolve, reject) => {
    const worker = new Worker(new URL('./raster_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<RasterWorkerReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) resolve(reply.bytes);
      else
        reject(reply.name === 'ArgumentError' ? new ArgumentError(reply.message) : new Error(reply.message));
    };
    worker.onerror = (event: ErrorEvent) => {
      worker.terminate();
      event.preventDefault();
      reject(new Error(`Raster worker failed: ${event.message || 'could not start'}`));
    };
    worker.onmessageerror = () => {
      worker.terminate();
      reject(new Error('Raster worker sent an unreadable reply'));
    };
    const rgba = message.rgba;
    const owned = rgba.byteOffset === 0 && rgba.byteLength === rgba.buffer.byteLength;
    worker.postMessage(message, owned ? [rgba.buffer as ArrayBuffer] : []);
  });
};
