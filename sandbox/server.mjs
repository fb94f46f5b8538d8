// The sandbox's entry under its former name, for tools outside this project that still start it as
// `node sandbox/server.mjs` (the side-by-side benches); the sandbox itself is server.ts.
import { serveFromEnvironment } from './server.ts';

await serveFromEnvironment();
