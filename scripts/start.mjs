// `npm start`: serves the game page on loopback and prints its address.
import { createServer } from 'vite';
import { resolve } from 'node:path';

const server = await createServer({ configFile: resolve(import.meta.dirname, '../vite.config.ts') });
await server.listen();
server.printUrls();
