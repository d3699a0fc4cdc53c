// Test helpers for the capture screen family: a scripted stand-in for the office's service
// behind the real web-service client, and the "setting" replies it answers with.
import type { LoginStore } from '../../platform/loginStoreTypes';
import type { FetchLike, ReplyLike } from '../../webService';

export const TEST_DOMAIN = 'https://kantor.example/wsxa/';

export interface Sent {
  word: string;
  /** The form fields in the order they were sent. */
  fields: [string, string][];
}

export type Answer =
  { status?: number; json: unknown } | { status?: number; text: string } | { fail: 'network' };

type Handler = (sent: Sent) => Answer | Promise<Answer>;

export interface ScriptedService {
  fetch: FetchLike;
  sent: Sent[];
  /** Answers every later request for `word` with `answer`. */
  on(word: string, answer: Answer | Handler): void;
}

function replyOf(status: number, text: string): ReplyLike {
  const bytes = new TextEncoder().encode(text);
  return {
    status,
    headers: {
      get: (name) => (name === 'content-type' ? 'application/json; charset=utf-8' : null),
    },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
  };
}

export function scriptedService(): ScriptedService {
  const handlers = new Map<string, Handler>();
  const sent: Sent[] = [];
  const fetch: FetchLike = async (url, init) => {
    const word = url.slice(TEST_DOMAIN.length);
    const fields = [...new URLSearchParams(init?.body ?? '').entries()];
    const request = { word, fields };
    sent.push(request);
    const handler = handlers.get(word);
    if (handler === undefined) throw new Error(`no answer scripted for ${word}`);
    const answer = await handler(request);
    if ('fail' in answer) throw new TypeError('Network request failed');
    const status = answer.status ?? 200;
    return replyOf(status, 'json' in answer ? JSON.stringify(answer.json) : answer.text);
  };
  return {
    fetch,
    sent,
    on(word, answer) {
      handlers.set(word, typeof answer === 'function' ? answer : () => answer);
    },
  };
}

export function memoryLoginStore(values: Record<string, string> = {}): LoginStore {
  const map = new Map(Object.entries(values));
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      map.set(key, value);
    },
    clear: () => map.clear(),
  };
}

export interface AreaFixture {
  id?: unknown;
  nm_set?: unknown;
  val_set1: unknown;
  val_set2: unknown;
}

/** A "setting" reply body as the service sends it. */
export function settingBody(areas: AreaFixture[], radius: string, mock: unknown = 'Tolak') {
  return {
    area: areas.map((area, i) => ({ id: i + 1, nm_set: `Area ${i + 1}`, ...area })),
    radius: { val_set1: radius },
    mock: { val_set1: mock },
    jam_masuk: { val_set1: '07:30' },
  };
}
