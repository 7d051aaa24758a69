import { Capacitor } from '@capacitor/core';
import type { TcpTransport } from './tcp_transport';
import { NativeTcpTransport } from './tcp_transport_native';
import { WebTcpTransport } from './tcp_transport_web';

/**
 * The one place that picks the TCP transport: the Capacitor plugin in the Android app, the browser
 * fallback (unavailable, or the test harness's host seam) everywhere else. Node tests construct
 * NodeTcpTransport themselves.
 */
export function createTcpTransport(): TcpTransport {
  return Capacitor.isNativePlatform() ? new NativeTcpTransport() : new WebTcpTransport();
}
