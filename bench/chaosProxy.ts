// A small TCP proxy on 127.0.0.1 that behaves like a poor mobile link: it can cut every open connection at
// once, and refuse new ones for a while (the port closed), as when the phone drops out of coverage.

import { connect, createServer, type Server, type Socket } from 'node:net';

export class ChaosProxy {
  private server: Server | null = null;
  private readonly pairs = new Set<[Socket, Socket]>();
  private port = 0;
  /** connections cut so far */
  cuts = 0;

  constructor(
    private readonly targetPort: number,
    private readonly targetHost = '127.0.0.1',
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    await this.listen(0);
  }

  private listen(port: number): Promise<void> {
    const server = createServer((client) => this.accept(client));
    this.server = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        const address = server.address();
        if (address && typeof address === 'object') this.port = address.port;
        resolve();
      });
    });
  }

  private accept(client: Socket): void {
    const upstream = connect(this.targetPort, this.targetHost);
    const pair: [Socket, Socket] = [client, upstream];
    this.pairs.add(pair);
    const end = () => {
      this.pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
    client.pipe(upstream);
    upstream.pipe(client);
  }

  /** Cuts every open connection with a reset, as a lost radio link looks to both ends. */
  cutAll(): void {
    for (const [client, upstream] of [...this.pairs]) {
      this.cuts++;
      client.resetAndDestroy();
      upstream.destroy();
    }
    this.pairs.clear();
  }

  /** Cuts everything and closes the port: new connections are refused until `accept` is called. */
  async refuse(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.cutAll();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Opens the same port again after `refuse`. */
  async reopen(): Promise<void> {
    if (this.server) return;
    await this.listen(this.port);
  }

  async close(): Promise<void> {
    await this.refuse();
  }
}
