import type { ConnectOptions, DisconnectOptions, SendOptions } from 'capacitor-tcp-socket';
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from './base64';
import { TcpTimeoutError } from './tcp_transport';
import { NativeTcpTransport } from './tcp_transport_native';

/** Plays the Capacitor TCP plugin: every call is logged; connect and send answer as told. */
class FakeSocketPlugin {
  readonly calls: string[] = [];
  readonly sent: SendOptions[] = [];
  connectReply: () => Promise<{ client: number }> = async () => ({ client: 3 });
  sendReply: () => Promise<void> = async () => undefined;

  connect(options: ConnectOptions) {
    this.calls.push(`connect ${options.ipAddress}:${options.port}`);
    return this.connectReply();
  }
  send(options: SendOptions) {
    this.calls.push(`send ${options.client}`);
    this.sent.push(options);
    return this.sendReply();
  }
  async disconnect(options: DisconnectOptions) {
    this.calls.push(`disconnect ${options.client}`);
    return { client: options.client };
  }
}

const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);
const fast = { connectTimeoutMs: 50, flushTimeoutMs: 50 };
const never = <T>() => new Promise<T>(() => {});

describe('NativeTcpTransport', () => {
  it('sends every byte value as base64 in one send, then disconnects', async () => {
    const plugin = new FakeSocketPlugin();
    await new NativeTcpTransport(plugin).send('192.168.1.50', 9100, allBytes, fast);
    expect(plugin.calls).toEqual(['connect 192.168.1.50:9100', 'send 3', 'disconnect 3']);
    expect(plugin.sent[0].encoding).toBe('base64');
    expect(Array.from(base64ToBytes(plugin.sent[0].data))).toEqual(Array.from(allBytes));
  });

  it('disconnects after a failed send and raises its error', async () => {
    const plugin = new FakeSocketPlugin();
    plugin.sendReply = () => Promise.reject(new Error('Send failed: Broken pipe'));
    await expect(new NativeTcpTransport(plugin).send('h', 9100, allBytes, fast)).rejects.toThrow(
      'Broken pipe',
    );
    expect(plugin.calls).toEqual(['connect h:9100', 'send 3', 'disconnect 3']);
  });

  it('times out a send that never completes and disconnects', async () => {
    const plugin = new FakeSocketPlugin();
    plugin.sendReply = never;
    await expect(new NativeTcpTransport(plugin).send('h', 9100, allBytes, fast)).rejects.toMatchObject({
      name: 'TcpTimeoutError',
      phase: 'flush',
    });
    expect(plugin.calls.at(-1)).toBe('disconnect 3');
  });

  it('times out a connect the plugin does not finish, and closes it if it finishes later', async () => {
    const plugin = new FakeSocketPlugin();
    let connectLate: (r: { client: number }) => void = () => {};
    plugin.connectReply = () => new Promise((resolve) => (connectLate = resolve));
    const sending = new NativeTcpTransport(plugin).send('h', 9100, allBytes, fast);
    await expect(sending).rejects.toBeInstanceOf(TcpTimeoutError);
    expect(plugin.calls).toEqual(['connect h:9100']);
    connectLate({ client: 8 });
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.calls).toEqual(['connect h:9100', 'disconnect 8']);
  });

  it('raises a refused connection without sending', async () => {
    const plugin = new FakeSocketPlugin();
    plugin.connectReply = () => Promise.reject(new Error('Connection failed: ECONNREFUSED'));
    await expect(new NativeTcpTransport(plugin).send('h', 9100, allBytes, fast)).rejects.toThrow(
      'ECONNREFUSED',
    );
    expect(plugin.calls).toEqual(['connect h:9100']);
  });
});
