// The reference for the history: a bare Fastify route that answers each member's year of
// history with the very bytes the service sent for it (read from the file named first, where
// the bench wrote them: member id to the reply's bytes in Base64 and their encoding), already in
// memory before it listens. Prints one JSON line ({ url }).
import { readFileSync } from 'node:fs';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';

const sent = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as Record<
  string,
  { body: string; encoding: string }
>;
const replies = new Map(
  Object.entries(sent).map(
    ([id, { body, encoding }]) => [id, { body: Buffer.from(body, 'base64'), encoding }] as const,
  ),
);
const app = Fastify();
await app.register(formbody);
app.post('/wsxa/absensiindex', async (request, reply) => {
  const kept = replies.get(String((request.body as Record<string, unknown>).usr));
  if (!kept) return reply.code(404).send();
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (kept.encoding) reply.header('content-encoding', kept.encoding);
  return reply.send(kept.body);
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
console.log(JSON.stringify({ url: `http://127.0.0.1:${port}/` }));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
