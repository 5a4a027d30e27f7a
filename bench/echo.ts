// The baseline of the web service: a bare Fastify (the game's own version) that echoes the body of
// every POST to an action's address, with no envelope, cipher, router or store.

import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.addContentTypeParser(['text/plain', 'application/json'], { parseAs: 'string' }, (_req, body, done) =>
  done(null, body),
);
app.post('/en/connect/:action', async (req, reply) => reply.type('text/plain; charset=utf-8').send(req.body));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
process.on('disconnect', () => process.exit(0));
