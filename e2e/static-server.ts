// Serves the web export like a static host with a single-page fallback: a path without a file
// behind it loads index.html, so that deep links such as /result/3017620422003 open the app.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

import { closerOf } from './server-sockets';

/**
 * Looked up with the result of extname, so keys carry the dot and are matched in the case written
 * here. An extension not listed is served as application/octet-stream.
 */
const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export class StaticServer {
  /** Paths that had a file extension but no file: missing assets, never served as index.html. */
  readonly missing: string[] = [];
  private readonly closeServer: () => Promise<void>;

  private constructor(
    private readonly server: Server,
    readonly root: string,
  ) {
    // Runs before listen, so the closer sees connections from the first one on and can destroy
    // them at close.
    this.closeServer = closerOf(server);
  }

  /**
   * Resolves once the server is listening. Without a port option it listens on 0, which makes the
   * system pick a free port.
   */
  static async start(root: string, options: { port?: number } = {}): Promise<StaticServer> {
    const server = createServer();
    const instance = new StaticServer(server, resolve(root));
    server.on('request', (req, res) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      // Parsing drops the query string, and the base is there only because req.url is a bare path.
      const file = instance.fileFor(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      if (file === undefined) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      res.writeHead(200, {
        'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
        'Content-Length': String(statSync(file).size),
        'Cache-Control': 'no-store',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    });
    // A failed listen, such as EADDRINUSE on a fixed port, rejects the start; onFixedPort retries
    // on that code.
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(options.port ?? 0, '127.0.0.1', () => done());
    });
    return instance;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  close(): Promise<void> {
    return this.closeServer();
  }

  /**
   * Maps a URL path to a file. With no file behind them, /result/3017620422003 gives index.html,
   * while /logo.png is noted in missing and gives undefined, hence a 404.
   */
  private fileFor(pathname: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      // A malformed escape such as %zz makes decodeURIComponent throw; it becomes a 404 instead of
      // an exception in the request handler.
      return undefined;
    }
    // Resolved to an absolute path before the comparison below, whose added separator keeps a
    // sibling such as dist-server from passing for dist.
    const candidate = resolve(join(this.root, decoded));
    // Anything resolving outside the export folder (../ tricks) is refused.
    if (candidate !== this.root && !candidate.startsWith(this.root + sep)) return undefined;
    for (const file of [candidate, join(candidate, 'index.html')]) {
      if (isFile(file)) return file;
    }
    if (extname(decoded) !== '') {
      this.missing.push(pathname);
      return undefined;
    }
    return join(this.root, 'index.html');
  }
}

/**
 * statSync throws when the path does not exist, which counts as no file. Directories give false
 * too.
 */
function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
