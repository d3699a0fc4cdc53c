import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A tiny HTTP server on 127.0.0.1 for exchange tests: it records every request as it arrived
// on the wire and answers with whatever the test scripted, byte for byte.

export interface RecordedRequest {
  method: string;
  /** The request target as sent: path and query. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The raw body bytes. */
  body: Buffer;
}

export interface ScriptedReply {
  status?: number;
  /** The Content-Type header; null sends none at all. */
  contentType?: string | null;
  /** Text goes out as UTF-8; bytes go out as they are. */
  body?: string | Uint8Array;
  /**
   * Send the head and the body, then keep the reply open until the server closes: a client
   * that waits for the end of the body never gets it.
   */
  holdOpen?: boolean;
  /** Read the request and never answer at all, as a hung service does. */
  silent?: boolean;
}

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** The reply to every following request, until scripted again. */
  answer(reply: ScriptedReply): void;
  close(): Promise<void>;
}

const DEFAULT_REPLY: ScriptedReply = { status: 200, contentType: 'application/json', body: '[]' };

function send(res: ServerResponse, reply: ScriptedReply): void {
  if (reply.silent) return;
  const body = reply.body ?? '';
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  res.statusCode = reply.status ?? 200;
  if (reply.contentType !== null) {
    res.setHeader('Content-Type', reply.contentType ?? 'application/json');
  }
  if (reply.holdOpen) {
    res.write(bytes);
    return;
  }
  res.setHeader('Content-Length', bytes.length);
  res.end(bytes);
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  let reply = DEFAULT_REPLY;

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      send(res, reply);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      reply = next;
    },
    close() {
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Held-open replies and idle keep-alive sockets would keep close() waiting.
        server.closeAllConnections();
      });
    },
  };
}
