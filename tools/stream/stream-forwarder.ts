// The station's mounts passed through to a real Icecast on loopback, as AzuraCast's nginx proxies
// /listen/<station>/<mount> to its Icecast: Icecast's status and stream headers, its bytes as they
// come, and nginx's own pages when Icecast can't be reached or takes too long to answer.
import {
  request,
  type ClientRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';

export interface ForwarderClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Upstream {
  /** A loopback address, IPv6 without brackets. */
  host: string;
  port: number;
}

interface Forwarded {
  response: ServerResponse;
  upstream: ClientRequest;
  address: string;
  /** Icecast answered 2xx: a listener on the mount, as Icecast counts them. */
  listening: boolean;
  headTimer: unknown;
  /** Icecast's bytes held back until the first byte is due; null once they flow. */
  held: Buffer[] | null;
  holdTimer: unknown;
}

// Hop-by-hop headers, and ones the proxy sets itself.
const notForwarded = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
]);

function passedHeaders(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    if (
      name === 'content-type' ||
      name === 'cache-control' ||
      name === 'pragma' ||
      name === 'expires' ||
      name.startsWith('icy-')
    ) {
      out[name] = value;
    }
  }
  return out;
}

const gatewayTitles: Record<number, string> = { 502: 'Bad Gateway', 504: 'Gateway Time-out' };

/** nginx's own error page, as it sends one when the upstream fails. */
function gatewayError(res: ServerResponse, status: 502 | 504): void {
  if (res.destroyed || res.headersSent) {
    res.end();
    return;
  }
  const title = `${status} ${gatewayTitles[status]}`;
  const body = Buffer.from(
    `<html>\r\n<head><title>${title}</title></head>\r\n<body>\r\n` +
      `<center><h1>${title}</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`,
  );
  res.writeHead(status, {
    'Content-Type': 'text/html',
    'Content-Length': body.length,
    Connection: 'close',
  });
  res.end(body);
}

export class StreamForwarder {
  private readonly connections = new Set<Forwarded>();
  private stalled = false;

  constructor(
    private readonly upstream: Upstream,
    private readonly clock: ForwarderClock,
    private readonly headTimeoutMs = 10_000,
  ) {}

  get listenerCount(): { total: number; unique: number } {
    const listening = [...this.connections].filter((c) => c.listening);
    return { total: listening.length, unique: new Set(listening.map((c) => c.address)).size };
  }

  /**
   * Answers the listener with what Icecast answers for `path` (its mount and query); with
   * `firstByteDelayMs`, the head goes out at once and the bytes only that long after it.
   */
  forward(req: IncomingMessage, res: ServerResponse, path: string, firstByteDelayMs = 0): void {
    const { host, port } = this.upstream;
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined && !notForwarded.has(name)) headers[name] = value;
    }
    headers.host = `${host.includes(':') ? `[${host}]` : host}:${port}`;
    headers['x-forwarded-for'] = req.socket.remoteAddress ?? '';
    // No agent: a socket of its own per listener, gone when the listener goes.
    const upstream = request({ host, port, path, method: 'GET', headers, agent: false });
    const connection: Forwarded = {
      response: res,
      upstream,
      address: req.socket.remoteAddress ?? '',
      listening: false,
      headTimer: undefined,
      held: null,
      holdTimer: undefined,
    };
    this.connections.add(connection);
    const stopTimer = () => {
      if (connection.headTimer !== undefined) this.clock.clearTimeout(connection.headTimer);
      connection.headTimer = undefined;
    };
    connection.headTimer = this.clock.setTimeout(() => {
      connection.headTimer = undefined;
      gatewayError(res, 504);
      upstream.destroy();
    }, this.headTimeoutMs);

    res.on('close', () => {
      stopTimer();
      this.stopHolding(connection);
      this.connections.delete(connection);
      upstream.destroy();
    });
    // Before the head: refused, reset or timed out. After it the answer's own close ends us.
    upstream.on('error', () => {
      stopTimer();
      gatewayError(res, 502);
    });
    upstream.on('response', (answer) => {
      stopTimer();
      answer.on('error', () => {}); // a cut mid-stream; 'close' follows
      answer.on('close', () => res.end());
      if (res.destroyed || res.headersSent) {
        upstream.destroy();
        return;
      }
      const status = answer.statusCode ?? 502;
      // Icecast's plain stream: no length, no chunked framing, the connection closes at the end.
      res.removeHeader('Transfer-Encoding');
      res.writeHead(status, {
        ...passedHeaders(answer.headers),
        'Access-Control-Allow-Origin': '*',
        Connection: 'close',
      });
      res.flushHeaders();
      connection.listening = status >= 200 && status < 300;
      const send = (chunk: Buffer) => {
        if (!res.write(chunk)) {
          answer.pause();
          res.once('drain', () => answer.resume());
        }
      };
      if (firstByteDelayMs > 0) {
        connection.held = [];
        connection.holdTimer = this.clock.setTimeout(() => {
          const held = connection.held ?? [];
          connection.held = null;
          connection.holdTimer = undefined;
          if (!res.writableEnded && !res.destroyed) for (const chunk of held) send(chunk);
        }, firstByteDelayMs);
      }
      answer.on('data', (chunk: Buffer) => {
        // Stalled: keep reading so Icecast keeps us live, and send nothing.
        if (this.stalled || res.writableEnded || res.destroyed) return;
        if (connection.held !== null) connection.held.push(chunk);
        else send(chunk);
      });
    });
    upstream.end();
  }

  /** While stalled, listeners stay connected and get nothing; afterwards they rejoin live. */
  setStalled(stalled: boolean): void {
    this.stalled = stalled;
  }

  /** Ends every listener's stream, as when the source drops off the mount. */
  endAll(): void {
    for (const connection of this.connections) this.drop(connection, false);
  }

  close(): void {
    for (const connection of this.connections) this.drop(connection, true);
  }

  private stopHolding(connection: Forwarded): void {
    if (connection.holdTimer !== undefined) this.clock.clearTimeout(connection.holdTimer);
    connection.holdTimer = undefined;
    connection.held = null;
  }

  private drop(connection: Forwarded, destroy: boolean): void {
    if (connection.headTimer !== undefined) this.clock.clearTimeout(connection.headTimer);
    connection.headTimer = undefined;
    this.stopHolding(connection);
    this.connections.delete(connection);
    connection.upstream.destroy();
    if (destroy) connection.response.destroy();
    // Not answered yet: Icecast dropped us before its head, as nginx reports it.
    else if (!connection.response.headersSent) gatewayError(connection.response, 502);
    else connection.response.end();
  }
}
