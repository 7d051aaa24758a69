export const TCP_CONNECT_TIMEOUT_MS = 5_000;
export const TCP_FLUSH_TIMEOUT_MS = 20_000;
/** Longest wait, after the last byte, for the printer to hang up (or reset) before the job counts as taken. */
export const TCP_CLOSE_WAIT_MS = 2_000;

export interface TcpSendOptions {
  /** Give up when the connection is not made within this time. */
  connectTimeoutMs: number;
  /** Give up when the job has not been handed to the network within this time after connecting. */
  flushTimeoutMs: number;
  /**
   * After the last byte, wait this long (never past the flush limit) for the printer to close: a reset in
   * that time fails the job, a close or a connection still open at the end counts as printed.
   * TCP_CLOSE_WAIT_MS when left out.
   */
  closeWaitMs?: number;
}

/**
 * Raw TCP to a network printer: one connection per job, the whole job in one write, then a short wait for
 * the printer to hang up, the socket destroyed afterwards whatever happened, nothing retried.
 */
export interface TcpTransport {
  send(host: string, port: number, bytes: Uint8Array, options?: TcpSendOptions): Promise<void>;
}

export const defaultTcpSendOptions: TcpSendOptions = Object.freeze({
  connectTimeoutMs: TCP_CONNECT_TIMEOUT_MS,
  flushTimeoutMs: TCP_FLUSH_TIMEOUT_MS,
  closeWaitMs: TCP_CLOSE_WAIT_MS,
});

/** How long to wait for the printer's close once the last byte went out `flushLeftMs` before the flush limit. */
export function closeWaitFor(options: TcpSendOptions, flushLeftMs: number): number {
  return Math.max(0, Math.min(options.closeWaitMs ?? TCP_CLOSE_WAIT_MS, flushLeftMs));
}

/** A connect or flush that did not finish in time. */
export class TcpTimeoutError extends Error {
  override name = 'TcpTimeoutError';
  constructor(
    readonly phase: 'connect' | 'flush',
    readonly host: string,
    readonly port: number,
  ) {
    super(
      phase === 'connect'
        ? `Connection to ${host}:${port} timed out`
        : `Sending to ${host}:${port} timed out`,
    );
  }
}

/** This platform cannot open raw TCP sockets (a plain browser). */
export class TcpUnavailableError extends Error {
  override name = 'TcpUnavailableError';
  constructor() {
    super('Network printing is not available in this browser');
  }
}

/** A host and port a connection can be attempted to; an empty host would silently mean this device. */
export function checkTcpTarget(host: string, port: number): void {
  if (host.trim() === '') throw new RangeError('No printer host given');
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new RangeError(`Invalid printer port ${port}`);
}
