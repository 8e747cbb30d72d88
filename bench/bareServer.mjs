// The baseline of the load bench: fastify with nothing of its own, answering
// each path with bytes held in memory (the demo's answers, captured once), so
// it sends bodies of the same sizes with the same headers and does no other work.
// Usage: node bench/bareServer.mjs <folder with answers.json>; prints its port.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
const answers = JSON.parse(readFileSync(join(dir, 'answers.json'), 'utf8'));
const app = Fastify();
for (const { path, headers, file } of answers) {
  const body = readFileSync(join(dir, file));
  app.get(path, (request, reply) => {
    reply.headers(headers).send(body);
  });
}
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`port ${app.server.address().port}`);
