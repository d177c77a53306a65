import net from 'node:net';

/**
 * A TCP proxy on a free local port in front of one emulator, which a test can cut and restore.
 * Cut, it ends every connection it carries (the store's open stream too, which blocking routes in
 * the browser cannot) and refuses new ones at once; the browser itself stays "online".
 */
export class CuttableProxy {
  private readonly sockets = new Set<net.Socket>();
  private cutOff = false;
  private readonly server: net.Server;

  private constructor(private readonly target: { host: string; port: number }) {
    this.server = net.createServer((client) => {
      if (this.cutOff) {
        client.destroy();
        return;
      }
      const upstream = net.connect(this.target.port, this.target.host);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => {
          client.destroy();
          upstream.destroy();
        });
      }
      client.pipe(upstream);
      upstream.pipe(client);
    });
  }

  /**
   * A proxy for the emulator at `hostPort` ("127.0.0.1:28080"), listening on `port` (one of the
   * profile's proxy ports: the pages' policies let the app talk to those only).
   */
  static async start(hostPort: string, port: number): Promise<CuttableProxy> {
    const [host = '127.0.0.1', target = ''] = hostPort.split(':');
    const proxy = new CuttableProxy({ host, port: Number(target) });
    await new Promise<void>((resolve, reject) => {
      proxy.server.once('error', reject);
      proxy.server.listen(port, '127.0.0.1', resolve);
    });
    return proxy;
  }

  get port(): number {
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('the proxy is not listening');
    return address.port;
  }

  cut(): void {
    this.cutOff = true;
    for (const socket of this.sockets) socket.destroy();
  }

  restore(): void {
    this.cutOff = false;
  }

  async close(): Promise<void> {
    this.cut();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
