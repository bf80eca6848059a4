// The few things the engine journey asks of a browser driver, and the local helper that stands in for
// the map's tile server and the device's network position.
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { makeCertificate } from '../../server/tls';
import { TILE_PNG } from '../harness';

export type EngineName = 'firefox' | 'webkit';

export interface Engine {
  readonly name: EngineName;
  /** whether the driver can hand the page a device position */
  readonly hasPosition: boolean;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** runs a function body in the page with `arg` bound; a returned promise is awaited */
  run<T>(body: string, arg?: unknown): Promise<T>;
  /** a real pointer click at a point of the viewport, in CSS pixels */
  clickAt(x: number, y: number): Promise<void>;
  /** a real pointer drag from one point to another, in small steps */
  drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void>;
  /** real key presses into whatever has the focus */
  type(text: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  /**
   * Page errors the driver itself saw (uncaught exceptions, and in Firefox also failed script loads that
   * the console reports), with the time each came, besides those the page records.
   */
  driverErrors(): { at: number; text: string }[];
  close(): Promise<void>;
}

/** Where the engines find the device's position and the test tiles. */
export const POSITION = { lat: 41.2995, lng: 69.2401, accuracy: 8 };

export interface Helper {
  url: string;
  /** tile URL template for the app's remote configuration */
  tiles: string;
  /** the network-position endpoint, in the form Firefox's network provider reads */
  geo: string;
  tileHits(): number;
  close(): Promise<void>;
}

export async function startHelper(): Promise<Helper> {
  let hits = 0;
  // The app takes map tiles from https:// addresses only, so the helper speaks TLS with a certificate
  // made for this run, kept in memory only, that the drivers are told to accept (acceptInsecureCerts).
  const tls = await makeCertificate(['127.0.0.1']);
  const srv = createServer(tls, (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path.startsWith('/tiles/') && path.endsWith('.png')) {
      hits++;
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Content-Length': TILE_PNG.length,
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'public, max-age=3600',
      });
      res.end(TILE_PNG);
      return;
    }
    if (path === '/geo') {
      // drain the provider's request body before answering
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify({ location: { lat: POSITION.lat, lng: POSITION.lng }, accuracy: POSITION.accuracy }),
        );
      });
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found');
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const url = `https://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  return {
    url,
    tiles: `${url}/tiles/{z}/{x}/{y}.png`,
    geo: `${url}/geo`,
    tileHits: () => hits,
    close: () =>
      new Promise<void>((r) => {
        srv.closeAllConnections();
        srv.close(() => r());
      }),
  };
}
