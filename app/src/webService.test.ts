/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { startScriptedServer, type ScriptedServer } from '../test/scriptedServer';
import type { LoginStore } from './platform/loginStoreTypes';
import {
  createWebService,
  decodeBody,
  EXCHANGE_TIME_LIMIT_MS,
  timeLimitFor,
  WebServiceError,
  type FormFields,
  type WebService,
} from './webService';

function memoryStore(entries: Record<string, string>): LoginStore {
  const values = new Map(Object.entries(entries));
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    clear: () => values.clear(),
  };
}

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.answer({ status: 200, contentType: 'application/json', body: '[]' });
});

function client(
  store: LoginStore = memoryStore({ token: 'tok-1', idUser: '77' }),
  usr = '42',
  timeLimit?: (bodyLength: number) => number,
): WebService {
  return createWebService({
    domain: `${server.origin}/wsxa/`,
    fetch: globalThis.fetch,
    obtainStore: async () => store,
    usr: () => usr,
    timeLimit,
  });
}

function onlyRequest() {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

function formOf(body: Buffer): [string, string][] {
  return [...new URLSearchParams(body.toString('latin1')).entries()];
}

async function failureOf(exchange: Promise<unknown>): Promise<WebServiceError> {
  const error = await exchange.then(
    () => {
      throw new Error('the exchange did not fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(WebServiceError);
  return error as WebServiceError;
}

describe('requests', () => {
  it('posts "signin" to the domain followed by the word, credentials in order', async () => {
    await client().signin('123456', 'rahasia');

    const request = onlyRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/wsxa/signin');
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded\b/);
    expect(formOf(request.body)).toEqual([
      ['id', '123456'],
      ['ps', 'rahasia'],
      ['versi', '1.3'],
    ]);
  });

  it('sends empty credentials as empty fields', async () => {
    await client().signin('', '');

    expect(onlyRequest().body.toString()).toBe('id=&ps=&versi=1.3');
  });

  it.each([
    ['spaces, "&", "=", "+" and letters beyond ASCII', 'Dénpasar & co=1+2 ü 漢'],
    ['the marks that URI encoding leaves alone', "a!b'c(d)e~f*g-h.i_j"],
    ['an emoji and a percent sign', 'senyum 😀 %41'],
  ])('a field holding %s arrives intact, UTF-8 form-encoded', async (_, text) => {
    await client().signin(text, text);

    const { body } = onlyRequest();
    expect(formOf(body)).toEqual([
      ['id', text],
      ['ps', text],
      ['versi', '1.3'],
    ]);
    // Byte for byte what a browser's form serializer sends.
    const expected = new URLSearchParams([
      ['id', text],
      ['ps', text],
      ['versi', '1.3'],
    ]);
    expect(body.toString('latin1')).toBe(expected.toString());
  });

  it('sends a lone surrogate (half an emoji) as U+FFFD instead of failing', async () => {
    await client().signin('12', 'kata\uD83D');

    expect(formOf(onlyRequest().body)[1]).toEqual(['ps', 'kata\uFFFD']);
  });

  it('fetches a public list with a plain GET and no body', async () => {
    await client().getList('aslider');

    const request = onlyRequest();
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/wsxa/aslider');
    expect(request.body).toHaveLength(0);
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('puts "usr" (the global) and "tk" (the stored token) before the endpoint fields', async () => {
    const extra: FormFields = [
      ['Lampiran[lat]', '-6.2'],
      ['Lampiran[lng]', '106.8'],
    ];
    await client().postAuthenticated('catatanindex', extra);

    const request = onlyRequest();
    expect(request.url).toBe('/wsxa/catatanindex');
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded\b/);
    expect(formOf(request.body)).toEqual([['usr', '42'], ['tk', 'tok-1'], ...extra]);
  });

  it('reads the token just before each request', async () => {
    const store = memoryStore({ token: 'old' });
    const service = client(store);
    await service.postAuthenticated('setting');
    store.setItem('token', 'new');
    await service.postAuthenticated('setting');

    expect(server.requests.map((r) => formOf(r.body)[1])).toEqual([
      ['tk', 'old'],
      ['tk', 'new'],
    ]);
  });

  it('takes "usr" from the stored "idUser" when asked to, not from the global', async () => {
    await client(memoryStore({ token: 'tok-1', idUser: '77' }), '42').postAuthenticated(
      'absensisave',
      [['Lampiran[foto]', 'QUJD']],
      { usrFromStore: true },
    );

    expect(formOf(onlyRequest().body)).toEqual([
      ['usr', '77'],
      ['tk', 'tok-1'],
      ['Lampiran[foto]', 'QUJD'],
    ]);
  });

  it('sends values missing from the store as the text "null" when "usr" comes from it', async () => {
    await client(memoryStore({})).postAuthenticated('absensisave', [], { usrFromStore: true });

    expect(onlyRequest().body.toString()).toBe('usr=null&tk=null');
  });

  it('refuses a post that needs the token when none is stored, sending nothing', async () => {
    const error = await failureOf(client(memoryStore({})).postAuthenticated('catatanindex'));

    expect(error.kind).toBe('no-token');
    expect(server.requests).toHaveLength(0);
  });
});

describe('reply character sets', () => {
  const utf8Body = Buffer.from('["é"]', 'utf8');
  const latin1Body = Buffer.from('["é"]', 'latin1');

  it.each([
    ['application/json; charset=utf-8', utf8Body, 'é'],
    ['application/json; charset=UTF8', utf8Body, 'é'],
    ['application/json; charset="UTF-8"', utf8Body, 'é'],
    ['application/json;charset=utf-8', Buffer.from('["😀"]', 'utf8'), '😀'],
    ['application/json', utf8Body, 'Ã©'],
    [null, utf8Body, 'Ã©'],
    ['application/json; charset=windows-1252', utf8Body, 'Ã©'],
    ['application/json; charset=koi8-r', utf8Body, 'Ã©'],
    ['application/json; charset=ISO-8859-1', latin1Body, 'é'],
    ['application/json; charset=latin1', latin1Body, 'é'],
    ['text/html; charset=us-ascii', utf8Body, '\uFFFD\uFFFD'],
    ['text/html; charset=ASCII', utf8Body, '\uFFFD\uFFFD'],
  ])('content type %p reads the reply accordingly', async (contentType, body, expected) => {
    server.answer({ contentType, body });

    const reply = await client().getList('apesan');

    expect(reply.body).toEqual([expected]);
  });

  // Node's own decoder is the reference for malformed input.
  const reference = new TextDecoder('utf-8');
  const longMixed = Buffer.from('"Aé漢😀"'.repeat(3000), 'utf8');
  it.each([
    ['a truncated sequence at the end', [0x61, 0xc3]],
    ['a truncated sequence before ASCII', [0xf0, 0x9f, 0x98, 0x61]],
    ['an overlong form', [0xe0, 0x80, 0xaf, 0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['stray continuation and invalid bytes', [0x80, 0xbf, 0xfe, 0xff, 0x62]],
    ['a long text crossing the decoder chunks', [...longMixed]],
  ])('decodes UTF-8 with %s as the standard decoder does', (_, bytes) => {
    const input = Uint8Array.from(bytes);

    expect(decodeBody(input, 'text/plain; charset=utf-8')).toBe(reference.decode(input));
  });
});

describe('reply statuses and failures', () => {
  it.each([
    ['catatanindex', 500],
    ['setting', 404],
    ['absensiindex', 201],
  ])('"%s" with status %d gives nothing, without reading the body', async (word, status) => {
    // The body never ends and is not JSON: reading it would hang or fail.
    server.answer({ status, contentType: 'text/html', body: '<h1>Error</h1>', holdOpen: true });

    await expect(client().postAuthenticated(word)).resolves.toBeNull();
  });

  it('a status-tested endpoint answering 200 gives its body', async () => {
    server.answer({ body: '[{"tanggal":"2024-01-02"}]' });

    await expect(client().postAuthenticated('catatanindex')).resolves.toEqual({
      status: 200,
      body: [{ tanggal: '2024-01-02' }],
    });
  });

  it('"aslider" with status 500 and a JSON list gives the list', async () => {
    server.answer({ status: 500, body: '[{"title":"Apel pagi"}]' });

    await expect(client().getList('aslider')).resolves.toEqual({
      status: 500,
      body: [{ title: 'Apel pagi' }],
    });
  });

  it('"signin" reads the body whatever the status', async () => {
    server.answer({ status: 403, body: '{"tk":"t","id":"1","nama":"N"}' });

    await expect(client().signin('1', 'p')).resolves.toEqual({
      status: 403,
      body: { tk: 't', id: '1', nama: 'N' },
    });
  });

  it.each([
    ['an HTML page', '<html>Service Unavailable</html>'],
    ['an empty body', ''],
  ])('a body that is %s fails as not-json', async (_, body) => {
    server.answer({ contentType: 'text/html', body });

    expect((await failureOf(client().getList('apesan'))).kind).toBe('not-json');
  });

  it('a refused connection fails as network', async () => {
    const gone = await startScriptedServer();
    await gone.close();
    const service = createWebService({
      domain: `${gone.origin}/wsxa/`,
      fetch: globalThis.fetch,
      obtainStore: async () => memoryStore({}),
      usr: () => '',
    });

    expect((await failureOf(service.signin('1', 'p'))).kind).toBe('network');
  });

  it.each<[string, Parameters<ScriptedServer['answer']>[0]]>([
    ['never answers', { silent: true }],
    ['sends the head and never ends the body', { body: '{"data":', holdOpen: true }],
  ])('a service that %s fails as timeout once the limit is over', async (_, reply) => {
    server.answer(reply);
    const limits: number[] = [];
    const started = Date.now();

    const error = await failureOf(
      client(undefined, undefined, (length) => (limits.push(length), 300)).postAuthenticated(
        'absensiindex',
      ),
    );

    expect(error.kind).toBe('timeout');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(5000);
    // The limit is sized on the form body that went out.
    expect(limits).toEqual([onlyRequest().body.length]);
  });
});

describe('time limits', () => {
  it.each([
    [0, EXCHANGE_TIME_LIMIT_MS],
    [25_000, EXCHANGE_TIME_LIMIT_MS + 1000],
    // A photo of about 2 MB in Base64 with its signature.
    [2_800_000, EXCHANGE_TIME_LIMIT_MS + 112_000],
  ])('a body of %i characters may take %i ms', (length, limit) => {
    expect(timeLimitFor(length)).toBe(limit);
  });
});
