// The reference for the history: a bare Fastify route that answers each member's year of
// history with the very bytes the service sends for it (the same JSON, compressed the same way),
// made before it listens. Prints one JSON line ({ url }).
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { encodeReply } from '../../src/http/replyCache.ts';
import { historyReply } from './historyReply.ts';

const members = JSON.parse(process.argv[2] ?? '[]') as string[];
const replies = new Map(
  members.map((id) => [id, encodeReply('br', JSON.stringify(historyReply(id)))] as const),
);
const app = Fastify();
await app.register(formbody);
app.post('/wsxa/absensiindex', async (request, reply) => {
  const body = replies.get(String((request.body as Record<string, unknown>).usr));
  if (!body) return reply.code(404).send();
  return reply
    .type('application/json; charset=utf-8')
    .header('content-encoding', 'br')
    .header('vary', 'accept-encoding')
    .send(body);
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
console.log(JSON.stringify({ url: `http://127.0.0.1:${port}/` }));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
