// The baseline: Fastify taking the same requests with its own JSON parser and storing nothing.
import Fastify from 'fastify';

const app = Fastify({ bodyLimit: 64 * 1024 * 1024 });
let id = 0;
app.post('/SAP/Post', async (_request, reply) => reply.code(201).send({ id: (id += 1) }));
app.get('/inbox', async () => ({}));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
