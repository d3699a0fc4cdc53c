import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface RawExchange {
  socket: Socket;
  /** The first answer on the connection, read as soon as it is whole. */
  answer: Promise<RawAnswer>;
  /** Resolves when the connection has closed, from either side. */
  closed: Promise<void>;
  /** Whether the server had closed the connection (not the test). */
  closedByServer(): boolean;
  /** Closes the connection from the test's side. */
  close(): void;
}

/** Listens on a free loopback port and gives the port. */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  return address.port;
}

function readAnswer(text: string): RawAnswer | null {
  const end = text.indexOf('\r\n\r\n');
  if (end === -1) return null;
  const [statusLine = '', ...lines] = text.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const body = text.slice(end + 4);
  const length = Number(headers['content-length'] ?? NaN);
  if (Number.isFinite(length) && body.length < length) return null;
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

/**
 * Opens a connection and writes `head` (request line and headers, without the blank line) and
 * then `bodyStart`; the rest of the body is the test's to send, or never to send.
 */
export function openRequest(
  port: number,
  head: string,
  bodyStart: string | Buffer = '',
): RawExchange {
  return openRaw(port, Buffer.concat([Buffer.from(`${head}\r\n\r\n`), Buffer.from(bodyStart)]));
}

/** Opens a connection and writes `bytes` as they are: a request the test may never finish. */
export function openRaw(port: number, bytes: Buffer | string): RawExchange {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  let endedByTest = false;
  let serverClosed = false;
  const closed = new Promise<void>((resolve) => {
    socket.once('close', () => {
      serverClosed = !endedByTest;
      resolve();
    });
  });
  const answer = new Promise<RawAnswer>((resolve, reject) => {
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      const parsed = readAnswer(received);
      if (parsed) resolve(parsed);
    });
    socket.once('close', () => reject(new Error(`closed without a whole answer: ${received}`)));
    socket.once('error', () => undefined);
  });
  answer.catch(() => undefined);
  socket.write(bytes);
  const close = () => {
    endedByTest = true;
    socket.destroy();
  };
  return { socket, answer, closed, closedByServer: () => serverClosed, close };
}

export function formHead(path: string, contentLength: number): string {
  return [
    `POST ${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Content-Type: application/x-www-form-urlencoded',
    `Content-Length: ${contentLength}`,
  ].join('\r\n');
}

/** Fails the test when `promise` has not settled within `ms` (a guard against hanging). */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
