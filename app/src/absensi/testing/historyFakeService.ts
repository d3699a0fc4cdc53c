import { createWebService, setWebService, type FetchLike, type ReplyLike } from '../../webService';

// A scripted "absensiindex" for tests: every post is recorded, and each is answered by the
// next scripted reply, or held until the test settles it.

export interface ScriptedReply {
  status?: number;
  /** A JSON value, sent as UTF-8 JSON. */
  json?: unknown;
  /** Raw body text, for replies that are not JSON. */
  text?: string;
  /** The request fails outright. */
  network?: boolean;
}

export interface PostedRequest {
  url: string;
  body: string;
  settle(reply: ScriptedReply): void;
}

function replyOf({ status = 200, json, text }: ScriptedReply): ReplyLike {
  const bytes = new TextEncoder().encode(text ?? JSON.stringify(json));
  return {
    status,
    headers: {
      get: (name) => (name === 'content-type' ? 'application/json; charset=utf-8' : null),
    },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
  };
}

export function installFakeService(
  options: { usr?: string; token?: string | null; timeLimitMs?: number } = {},
) {
  const requests: PostedRequest[] = [];
  const script: ScriptedReply[] = [];
  let holding = false;
  const fetch: FetchLike = (url, init) =>
    new Promise<ReplyLike>((resolve, reject) => {
      const settle = (reply: ScriptedReply) =>
        reply.network ? reject(new TypeError('Network request failed')) : resolve(replyOf(reply));
      requests.push({ url, body: init?.body ?? '', settle });
      if (!holding) settle(script.shift() ?? { json: { data: [] } });
    });
  const token = options.token === undefined ? 'tok-1' : options.token;
  setWebService(
    createWebService({
      domain: 'https://kantor.example/wsxa/',
      fetch,
      obtainStore: async () => ({
        getItem: (key) => (key === 'token' ? token : key === 'idUser' ? 'store-id' : null),
        setItem: () => undefined,
        clear: () => undefined,
      }),
      usr: () => options.usr ?? '1001',
      timeLimit: options.timeLimitMs === undefined ? undefined : () => options.timeLimitMs ?? 0,
    }),
  );
  return {
    requests,
    /** Replies for the next posts, in order; an empty history once they run out. */
    answer(...replies: ScriptedReply[]) {
      script.push(...replies);
    },
    /** From now on posts wait until the test calls their settle. */
    hold() {
      holding = true;
    },
  };
}
