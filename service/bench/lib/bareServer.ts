// The reference for the history: a bare Fastify route that answers the same year of history,
// already in memory, with Fastify's own defaults. Prints one JSON line ({ url }).
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { historyReply } from './historyReply.ts';

const app = Fastify();
await app.register(formbody);
const reply = historyReply();
app.post('/wsxa/absensiindex', async () => reply);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
console.log(JSON.stringify({ url: `http://127.0.0.1:${port}/` }));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
