/*
 * Serves dist over HTTP at the address PORT and HOST choose.
 */
import { serveFolder } from './static-server.mjs';

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const { url } = await serveFolder('dist', { port, host });
console.log(`Brainvale is served at ${url}`);
