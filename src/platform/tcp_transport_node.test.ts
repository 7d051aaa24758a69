// @vitest-environment node
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type FakePrinter, type PrinterFault, startFakePrinter } from '../../tests/support/fake_printer';
import { TcpTimeoutError } from './tcp_transport';
import { NodeTcpTransport } from './tcp_transport_node';

/**
 * Generous limits, because these tests use real loopback sockets; a test that expects a limit to
 * expire passes a shorter one.
 */
const fast = { connectTimeoutMs: 2000, flushTimeoutMs: 2000, closeWaitMs: 2000 };

/** A free loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system choose a free port. Closing the server before returning is what makes a
  // later connection to it be refused.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Records every socket the transport opens, to check that each one is destroyed. */
function trackingTransport(
  open: (host: string, port: number) => net.Socket = (host, port) => net.createConnection({ host, port }),
) {
  // Filled as each socket is opened, before the send can settle, so a send that fails leaves its
  // socket here too. An empty list therefore means that no connection was attempted.
  const sockets: net.Socket[] = [];
  const transport = new NodeTcpTransport((host, port) => {
    const s = open(host, port);
    sockets.push(s);
    return s;
  });
  return { transport, sockets };
}

describe('NodeTcpTransport', () => {
  let printer: FakePrinter | undefined;
  afterEach(async () => {
    await printer?.close();
    // Cleared so that a test which starts no printer does not close the previous test's printer
    // again.
    printer = undefined;
  });

  it('delivers the job byte for byte in one connection and closes it', async () => {
    printer = await startFakePrinter();
    const job = new Uint8Array(300_000);
    // Neighbouring bytes differ (0, 239, 222, ...), so a shifted piece shows up in the comparison,
    // which zeros would hide. The pattern repeats every 256 bytes; a lost or doubled block of that
    // size is caught by the length instead. Products beyond 32 bits' signed range still keep their
    // low byte under `&`.
    for (let i = 0; i < job.length; i++) job[i] = (i * 7919) & 0xff;
    const { transport, sockets } = trackingTransport();
    await transport.send(printer.host, printer.port, job, fast);
    const [received] = await printer.waitForJobs(1);
    expect(Buffer.from(received).equals(Buffer.from(job))).toBe(true);
    expect(printer.connectionCount).toBe(1);
    // Comparing the whole list checks two things at once: exactly one socket was opened, and it
    // was destroyed.
    expect(sockets.map((s) => s.destroyed)).toEqual([true]);
  });

  it.each<[string, PrinterFault, number]>([
    ['as soon as it accepts', 'reset', 256 * 1024],
    ['in the middle of the job', { resetAfterBytes: 64 * 1024 }, 256 * 1024],
    // Three bytes fit the system's buffers at once: only the wait after them sees the reset.
    ['after a small job was handed over', { resetAfterBytes: 1 }, 3],
  ])('fails when the printer resets the connection %s', async (_name, fault, size) => {
    printer = await startFakePrinter({ fault });
    const { transport, sockets } = trackingTransport();
    // Either code is right: the same reset can appear as ECONNRESET, or as EPIPE when a write
    // meets the already broken connection.
    await expect(
      transport.send(printer.host, printer.port, new Uint8Array(size), fast),
    ).rejects.toMatchObject({ code: expect.stringMatching(/^(ECONNRESET|EPIPE)$/) });
    expect(sockets[0].destroyed).toBe(true);
  });

  it('closes its sending side, so the printer can hang up as soon as it has the job', async () => {
    printer = await startFakePrinter();
    const { transport } = trackingTransport();
    // Far beyond the test's time-out: only the printer's hang-up can end the send in time.
    await transport.send(printer.host, printer.port, Uint8Array.of(1, 2, 3), {
      ...fast,
      closeWaitMs: 60_000,
    });
    expect(printer.connectionCount).toBe(1);
  }, 10_000);

  it('counts a job as sent when the printer keeps the connection open past the wait', async () => {
    printer = await startFakePrinter({ fault: 'hold' });
    const { transport, sockets } = trackingTransport();
    await transport.send(printer.host, printer.port, Uint8Array.of(1, 2, 3), { ...fast, closeWaitMs: 50 });
    expect(sockets[0].destroyed).toBe(true);
    // Has to be checked before `hangUp`. The printer's end is still open although the transport
    // has destroyed its own, so it was the 50 ms wait that ended the send, not a close by the
    // printer.
    expect(printer.openConnectionCount).toBe(1);
    printer.hangUp();
    const [job] = await printer.waitForJobs(1);
    expect(Array.from(job)).toEqual([1, 2, 3]);
  });

  it('ends the wait for the hang-up at the flush limit', async () => {
    printer = await startFakePrinter({ fault: 'hold' });
    const { transport } = trackingTransport();
    // There is no expectation to write: the send only has to resolve. Waiting the full 60 seconds
    // would break the test's own 10-second limit, while the flush limit ends the wait after about
    // 200 ms.
    await transport.send(printer.host, printer.port, Uint8Array.of(1), {
      connectTimeoutMs: 2000,
      flushTimeoutMs: 200,
      closeWaitMs: 60_000,
    });
  }, 10_000);

  it('fails with the connection error when the printer refuses, and does not retry', async () => {
    const port = await closedPort();
    const { transport, sockets } = trackingTransport();
    await expect(transport.send('127.0.0.1', port, Uint8Array.of(0x1b, 0x40), fast)).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
    // A retry would have opened a second socket through the same opener.
    expect(sockets).toHaveLength(1);
    expect(sockets[0].destroyed).toBe(true);
  });

  it('gives up connecting after the connect time-out and destroys the socket', async () => {
    // A socket that never connects stands in for a host that drops the handshake.
    const { transport, sockets } = trackingTransport(() => new net.Socket());
    // The opener ignores the host and port, so nothing is contacted; they matter only for the
    // error message checked below.
    const sending = transport.send('10.0.0.250', 9100, Uint8Array.of(1), {
      connectTimeoutMs: 50,
      flushTimeoutMs: 2000,
    });
    await expect(sending).rejects.toBeInstanceOf(TcpTimeoutError);
    // A settled promise can be awaited again, so the class and the fields are checked on the same
    // rejection without a second send.
    await expect(sending).rejects.toMatchObject({
      phase: 'connect',
      message: 'Connection to 10.0.0.250:9100 timed out',
    });
    expect(sockets[0].destroyed).toBe(true);
  });

  it('gives up when a printer that stopped reading cannot take the job within the flush time-out', async () => {
    printer = await startFakePrinter({ fault: 'stall' });
    const { transport, sockets } = trackingTransport();
    // 64 MiB is far more than the socket buffers on both ends are expected to hold. A small job
    // would fit in them and count as handed over even though the printer reads nothing.
    const job = new Uint8Array(64 * 1024 * 1024);
    const sending = transport.send(printer.host, printer.port, job, {
      connectTimeoutMs: 2000,
      flushTimeoutMs: 200,
    });
    await expect(sending).rejects.toMatchObject({ name: 'TcpTimeoutError', phase: 'flush' });
    expect(sockets[0].destroyed).toBe(true);
  });

  // Ports 0 and 65536 lie just outside the valid range of 1 to 65535, one on each side.
  it.each([
    ['an empty host', '', 9100],
    ['port 0', '127.0.0.1', 0],
    ['port 65536', '127.0.0.1', 65536],
  ])('refuses %s without opening a socket', async (_name, host, port) => {
    const { transport, sockets } = trackingTransport();
    await expect(transport.send(host, port, Uint8Array.of(1), fast)).rejects.toBeInstanceOf(RangeError);
    // The empty list proves the order: the target is checked before the opener is called, so a bad
    // one costs no connection attempt.
    expect(sockets).toHaveLength(0);
  });
});
