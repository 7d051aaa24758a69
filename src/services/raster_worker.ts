import { encodeRasterMessage, type RasterMessage } from './escpos_raster';

/** Reply of the raster worker: the encoded job, or the failure's name and message. */
export type RasterWorkerReply =
  { ok: true; bytes: Uint8Array } | { ok: false; name: string; message: string };

// One document per worker: the encoded bytes go back by transfer, so nothing is copied on the way out.
self.onmessage = (event: MessageEvent<RasterMessage>) => {
  let reply: RasterWorkerReply;
  let transfer: Transferable[] = [];
  try {
    const bytes = encodeRasterMessage(event.data);
    reply = { ok: true, bytes };
    transfer = [bytes.buffer];
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    reply = { ok: false, name: err.name, message: err.message };
  }
  self.postMessage(reply, { transfer });
};
