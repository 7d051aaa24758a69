/*
 * Checks the raster worker's message handler and the client's fallback without starting a real
 * worker. The handler is installed on the test's own global by importing the module, then called
 * directly while postMessage is spied on. The fallback tests rely on Worker being undefined here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '../models/errors';
import { encodeRaster } from './escpos_raster';
import type { RasterWorkerReply } from './raster_worker';
import { encodeRasterOffThread } from './raster_worker_client';

/**
 * 16 × 2 dots at 4 bytes each: the first 64 bytes, row one, are 0 and the second row is 255.
 */
const twoRows = () => Uint8Array.from({ length: 16 * 2 * 4 }, (_, i) => (i < 64 ? 0 : 255));

describe('raster worker', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The import leaves its handler on the shared global, so it is removed between tests.
    self.onmessage = null;
  });

  it('answers a message with the encoded bytes, transferring their buffer', async () => {
    const post = vi.spyOn(self, 'postMessage').mockImplementation(() => {});
    await import('./raster_worker');
    const rgba = twoRows();
    const expected = encodeRaster(rgba, 16, 2);
    self.onmessage?.(new MessageEvent('message', { data: { height: 2, rgba, width: 16 } }));
    const [reply, options] = post.mock.calls[0] as unknown as [
      RasterWorkerReply,
      { transfer: ArrayBuffer[] },
    ];
    expect(reply).toEqual({ ok: true, bytes: expected });
    expect(options.transfer).toEqual([(reply as { bytes: Uint8Array }).bytes.buffer]);
  });

  it('answers a bad bitmap with the failure instead of throwing inside the worker', async () => {
    const post = vi.spyOn(self, 'postMessage').mockImplementation(() => {});
    // Without this the cached module would not run again, and the handler cleared after the
    // previous test would stay missing.
    vi.resetModules();
    await import('./raster_worker');
    self.onmessage?.(
      new MessageEvent('message', { data: { height: 2, rgba: new Uint8Array(3), width: 16 } }),
    );
    expect(post.mock.calls[0][0]).toEqual({
      ok: false,
      name: 'ArgumentError',
      message: 'Invalid receipt bitmap',
    });
  });
});

describe('encodeRasterOffThread without Worker', () => {
  it('encodes in this thread', async () => {
    // Guards the premise: with a Worker present the other branch would run.
    expect(typeof Worker).toBe('undefined');
    const rgba = twoRows();
    expect(await encodeRasterOffThread({ height: 2, rgba, width: 16 })).toEqual(encodeRaster(rgba, 16, 2));
  });

  it('rejects a bad bitmap with the argument error', async () => {
    await expect(encodeRasterOffThread({ height: 1, rgba: new Uint8Array(1), width: 1 })).rejects.toEqual(
      new ArgumentError('Invalid receipt bitmap'),
    );
  });
});
