// A closed-loop load: `concurrency` workers, each sending its next request as soon as its last
// one is answered, for a fixed time after a short warm-up. Every request is bounded in time.
import http from 'node:http';

export interface LoadResult {
  perSecond: number;
  p99Ms: number;
  count: number;
  errors: number;
  /** Every request sent, the warm-up's and the errors' too. */
  sent: number;
}

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  /** The body, or its parts in order (sent as they are, without joining them first). */
  body?: string | Buffer | Buffer[];
  /** True when the reply is the expected one; a false counts as an error. */
  check?: (status: number, body: Buffer) => boolean;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? Number.NaN;
}

function send(agent: http.Agent, base: URL, request: LoadRequest): Promise<boolean> {
  return new Promise((resolve) => {
    const parts = Array.isArray(request.body) ? request.body : [request.body ?? ''];
    const length = parts.reduce((sum, part) => sum + Buffer.byteLength(part), 0);
    const req = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: request.method,
        path: request.path,
        headers: { ...request.headers, 'content-length': length },
        timeout: 30_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve(request.check ? request.check(res.statusCode ?? 0, Buffer.concat(chunks)) : true),
        );
        res.on('error', () => resolve(false));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
    for (const part of parts.slice(0, -1)) req.write(part);
    req.end(parts[parts.length - 1]);
  });
}

/** Runs the load against a server; next(i) gives worker i its next request. */
export async function runLoad(
  baseUrl: string,
  concurrency: number,
  next: (worker: number) => LoadRequest,
  { warmupMs = 500, durationMs = 3000 } = {},
): Promise<LoadResult> {
  const base = new URL(baseUrl);
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const warmEnd = performance.now() + warmupMs;
  const end = warmEnd + durationMs;
  await Promise.all(
    Array.from({ length: concurrency }, async (_, worker) => {
      while (performance.now() < end) {
        const started = performance.now();
        const ok = await send(agent, base, next(worker));
        sent++;
        if (started >= warmEnd && performance.now() <= end) {
          // Only accepted answers count; a refusal (a limit, a full pool) is counted apart.
          if (ok) latencies.push(performance.now() - started);
          else errors++;
        }
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / (durationMs / 1000),
    p99Ms: percentile(latencies, 0.99),
    count: latencies.length,
    errors,
    sent,
  };
}

/** The same closed loop around a plain async function, for the references without HTTP. */
export async function runLoop(
  concurrency: number,
  work: () => Promise<unknown>,
  { warmupMs = 500, durationMs = 3000 } = {},
): Promise<LoadResult> {
  const latencies: number[] = [];
  const warmEnd = performance.now() + warmupMs;
  const end = warmEnd + durationMs;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) {
        const started = performance.now();
        await work();
        if (started >= warmEnd && performance.now() <= end) {
          latencies.push(performance.now() - started);
        }
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / (durationMs / 1000),
    p99Ms: percentile(latencies, 0.99),
    count: latencies.length,
    errors: 0,
    sent: latencies.length,
  };
}
