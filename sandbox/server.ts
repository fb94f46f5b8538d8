// Local stand-in for the platform API, for development, browser tests and benchmarks.
// `node sandbox/server.ts` serves the API on SANDBOX_PORT (default 8787); with SANDBOX_APP_DIR
// it also serves a built app on SANDBOX_APP_PORT (default 8100).

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Control } from './control.ts';
import type { EndpointContext } from './endpoint.ts';
import { activations } from './endpoints/activation.ts';
import { resolveEndpoint } from './endpoints/index.ts';
import { isJsonObject, messageOf, toJsonText } from './json.ts';
import { ReportStore } from './report-store.ts';

type Request = http.IncomingMessage;
type Response = http.ServerResponse;
/**
 * A flat map with one string per header name, so it can be spread into writeHead. Within this
 * module the name hides the global fetch Headers type.
 */
type Headers = Record<string, string>;

/** A failure that carries the HTTP status to answer with. */
class HttpError extends Error {
  /**
   * The request handler's catch block reads this to pick the answer's status; an error of another
   * class is answered as 500.
   */
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.status = status;
  }
}

/**
 * ES modules have no __dirname, so the folder is worked out from the module's own URL. The media
 * and default data folders hang off it and do not depend on the working directory.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
const MEDIA_DIR = path.join(HERE, 'media');
/**
 * The prefix is cut off before the lookup, so /images/region_of_kelvane/a/b.png is read from
 * a/b.png below MEDIA_DIR.
 */
const MEDIA_PREFIX = '/images/region_of_kelvane/';
/**
 * 52,428,800 bytes. A body of exactly this size is still accepted, since readBody rejects only
 * above it.
 */
const MAX_BODY_BYTES = 50 * 1024 * 1024;
/**
 * Sent under a JSON content type by malformed faults, so a client that trusts the header fails
 * while parsing.
 */
const MALFORMED_BODY = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * Keys are lower case and include the dot, as sendFile lower-cases the extension before looking it
 * up. Extensions not listed go out as application/octet-stream; browsers refuse module scripts
 * with that type, so script extensions must stay listed.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.kml': 'application/vnd.google-earth.kml+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Builds the headers that let a page from another origin read the answers. The header names a
 * preflight asks for are echoed back, so a new custom request header needs no change here; without
 * such a list, Content-Type is allowed.
 */
function corsHeaders(req: Request): Headers {
  const headers: Headers = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
    'Access-Control-Max-Age': '600',
  };
  // Browsers that check access from a public page to a local address send this in the preflight
  // and expect the matching allow header back.
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  return headers;
}

function sendText(
  res: Response,
  status: number,
  contentType: string,
  text: string,
  extraHeaders: Headers = {},
): void {
  // The client may have gone while a latency fault held the answer back, and writing a head after
  // the response has ended would throw.
  if (res.destroyed || res.writableEnded) return;
  // The extra headers are spread last, so they win over the two defaults when the spelling of the
  // name is the same.
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store', ...extraHeaders });
  res.end(text);
}

function sendJson(res: Response, status: number, value: unknown, extraHeaders?: Headers): void {
  sendText(res, status, 'application/json; charset=utf-8', toJsonText(value), extraHeaders);
}

/**
 * Collects the whole body in memory and settles once. After a rejection for size, later events on
 * the request find the promise settled and change nothing.
 */
function readBody(req: Request): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError('body too large', 413));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoding waits until all chunks are joined, because a multi-byte UTF-8 character can be
    // split across two chunks and would be garbled if each were decoded alone.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Empty, blank and invalid text all give null, the same value as the literal JSON null, so callers
 * cannot tell these cases apart and must accept null as a body.
 */
function parseJson(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A file below `root` for a URL path, or null when the path would leave it. */
function fileBelow(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Node's file functions throw on a path with a null byte, so such a path is turned down here.
  if (decoded.includes('\0')) return null;
  // The leading slash makes the path absolute before normalizing, so leading ".." segments have
  // nothing to climb: "../../a.png" becomes "/../../a.png", then "/a.png", and ends up as a.png
  // below root.
  const file = path.join(root, path.normalize('/' + decoded));
  // The separator is part of the prefix test so that a sibling folder such as "media-old" does not
  // count as lying below "media".
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function sendFile(req: Request, res: Response, file: string, extraHeaders: Headers = {}): void {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache', ...extraHeaders });
  // HEAD gets the same status and headers as GET, without opening the file.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file).pipe(res);
}

// Addresses in answers point back at the sandbox as the client reached it; a Host header that is
// not a plain host[:port] is not echoed into them.
function originOf(req: Request, port: number): string {
  const host = req.headers.host ?? '';
  // "localhost:8787" and "[::1]:8787" match and are echoed; a missing header gives an empty
  // string, which does not match, so the localhost address with the bound port is used.
  return /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(host)
    ? `http://${host}`
    : `http://localhost:${port}`;
}

/** Server-sent events: one `data:` line of JSON per push message, for as long as the client stays. */
function streamPushes(req: Request, res: Response, control: Control, cors: Headers): void {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    ...cors,
  });
  // A line that starts with a colon is a comment in the event-stream format. Clients skip it, but
  // writing it sends the headers at once instead of with the first push.
  res.write(': push messages of the sandbox\n\n');
  // The listener stays registered after this function returns, and the response is left open on
  // purpose. Either close event removes it; both may fire, so stop can run twice.
  const stop = control.listenForPushes((message) => res.write(`data: ${toJsonText(message)}\n\n`));
  req.on('close', stop);
  res.on('close', stop);
}

/** Every store as plain JSON: `{ name: { key: { key: value } } }`. */
function storesAsJson(control: Control): Record<string, Record<string, Record<string, string>>> {
  // Maps serialize to {} in JSON, so each of the three nested levels is turned into a plain
  // object.
  return Object.fromEntries(
    [...control.stores].map(([name, store]) => [
      name,
      Object.fromEntries([...store].map(([key, value]) => [key, Object.fromEntries(value)])),
    ]),
  );
}

/** The API server, with a way to drop the answers that faults are holding back. */
interface ApiServer {
  server: http.Server;
  clearTimers(): void;
}

function createApiServer({
  control,
  reports,
  port: portRef,
}: {
  control: Control;
  reports: ReportStore;
  /**
   * An object rather than a number, because the server is created before it listens. With port 0
   * the real port is known only afterwards, and requests read the value filled in by then.
   */
  port: { value: number };
}): ApiServer {
  // Delays still running. Each timer removes itself when it fires, so the set holds just the
  // answers that are waiting now.
  const timers = new Set<NodeJS.Timeout>();
  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function answerApi(req: Request, res: Response, url: URL, cors: Headers): Promise<void> {
    const endpoint = url.pathname.slice('/api/'.length);
    const requestUrl = req.url ?? '';
    const questionMark = requestUrl.indexOf('?');
    // Keeps "no query" apart from "empty query": /api/x gives null, /api/x? gives an empty string
    // and /api/x?a=1 gives "a=1". The parsed URL reports the first two alike, hence the raw
    // request URL.
    const rawQuery = questionMark === -1 ? null : requestUrl.slice(questionMark + 1);
    const query = new URLSearchParams(rawQuery ?? '');
    const bodyText = req.method === 'POST' ? await readBody(req) : '';
    const body = req.method === 'POST' ? parseJson(bodyText) : null;
    const method = req.method ?? '';
    // Recording comes before the fault is looked up, so requests that are then held, delayed or
    // failed still appear in the record.
    control.record({
      method,
      endpoint,
      query,
      rawQuery,
      body,
      contentType: req.headers['content-type'] ?? null,
    });

    const { module, subpath } = resolveEndpoint(endpoint);
    const fault = control.takeFault(endpoint, query, body);
    // Nothing is written and the response stays open until the client gives up or shutDown drops
    // the connection.
    if (fault?.hang) return;
    // Latency combines with the outcomes below: a fault with latencyMs 500 and status 503 waits
    // half a second, then answers 503. The context is built after the wait, so it takes the state
    // and options in force at that moment.
    if (fault?.latencyMs) await sleep(fault.latencyMs);

    const ctx: EndpointContext = {
      method,
      endpoint,
      subpath,
      query,
      body,
      origin: originOf(req, portRef.value),
      reports,
      // What the endpoints keep between requests, and the options in force; all go with a reset.
      state: control.state,
      store: (storeName: string) => control.store(storeName),
      options: control.options,
    };
    // When a fault sets several outcomes, malformed wins over invalid, and invalid over a bare
    // status. In the first two, status just replaces the default 200. None of the three reaches
    // the endpoint's get or post handler.
    if (fault?.malformed) {
      sendText(res, fault.status ?? 200, 'application/json; charset=utf-8', MALFORMED_BODY, cors);
      return;
    }
    if (fault?.invalid) {
      const variants = module?.invalidVariants ?? {};
      // A variant name the module does not have falls back to its "default" variant; with neither,
      // or for an unknown endpoint, the answer is JSON null.
      const variant = variants[fault.invalid] ?? variants['default'];
      sendJson(res, fault.status ?? 200, variant ? variant(ctx) : null, cors);
      return;
    }
    if (fault?.status) {
      sendJson(res, fault.status, { message: `Sandbox fault: status ${fault.status}` }, cors);
      return;
    }
    // An endpoint without a module is answered with an empty object and 200, not 404.
    if (module === null) {
      sendJson(res, 200, {}, cors);
      return;
    }
    const handler = req.method === 'GET' ? module.get : req.method === 'POST' ? module.post : undefined;
    if (!handler) {
      sendJson(res, 405, { message: `${module.name} does not answer ${req.method}` }, cors);
      return;
    }
    sendJson(res, 200, await handler(ctx), cors);
  }

  async function answerControl(req: Request, res: Response, route: string, cors: Headers): Promise<void> {
    // The body is read before the route is chosen, so each POST route sees parsed JSON or null.
    const body = req.method === 'POST' ? parseJson(await readBody(req)) : null;
    const key = `${req.method} ${route}`;
    switch (key) {
      case 'GET requests':
        return sendJson(res, 200, control.requests, cors);
      case 'POST reset':
        control.reset();
        // Reports outlive a plain reset; they are cleared only when the body is an object with
        // reports set to exactly true.
        if (isJsonObject(body) && body['reports'] === true) reports.clear();
        return sendJson(res, 200, { ok: true }, cors);
      case 'GET faults':
        return sendJson(res, 200, control.faults, cors);
      case 'POST faults': {
        try {
          // Accepts one fault or a list. A single object is wrapped, so the answer's faults member
          // is an array either way.
          const added = (Array.isArray(body) ? body : [body]).map((f) => control.addFault(f));
          return sendJson(res, 200, { ok: true, faults: added }, cors);
        } catch (error) {
          return sendJson(res, 400, { ok: false, message: messageOf(error) }, cors);
        }
      }
      case 'POST options':
        try {
          return sendJson(res, 200, { ok: true, options: control.setOptions(body) }, cors);
        } catch (error) {
          return sendJson(res, 400, { ok: false, message: messageOf(error) }, cors);
        }
      case 'GET options':
        return sendJson(res, 200, control.options, cors);
      case 'GET reports':
        return sendJson(res, 200, reports.list(), cors);
      case 'POST push': {
        if (!isJsonObject(body)) {
          return sendJson(res, 400, { ok: false, message: 'a push message is a JSON object' }, cors);
        }
        return sendJson(res, 200, { ok: true, delivered: control.push(body) }, cors);
      }
      case 'GET push':
        return sendJson(res, 200, control.takePushes(), cors);
      case 'GET push/stream':
        return streamPushes(req, res, control, cors);
      case 'GET push/listeners':
        return sendJson(res, 200, { listeners: control.pushListeners.size }, cors);
      case 'GET activations':
        return sendJson(res, 200, activations(control.state), cors);
      case 'GET stores':
        return sendJson(res, 200, storesAsJson(control), cors);
      default:
        return sendJson(res, 404, { message: `No control route ${key}` }, cors);
    }
  }

  const server = http.createServer(async (req, res) => {
    const cors = corsHeaders(req);
    try {
      // req.url is normally just a path, so a base is needed to parse it. The base's host is not
      // used for anything.
      const url = new URL(req.url ?? '/', 'http://sandbox.invalid');
      // Preflights are answered before routing, whatever the path, so they neither enter the
      // record nor use up a fault.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
      } else if (url.pathname.startsWith('/api/')) {
        await answerApi(req, res, url, cors);
      } else if (url.pathname.startsWith('/__sandbox/')) {
        await answerControl(req, res, url.pathname.slice('/__sandbox/'.length), cors);
      } else if (url.pathname.startsWith(MEDIA_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) {
        const file = fileBelow(MEDIA_DIR, url.pathname.slice(MEDIA_PREFIX.length));
        if (file && isFile(file)) sendFile(req, res, file, cors);
        else sendJson(res, 404, { message: 'No such image' }, cors);
      } else {
        sendJson(res, 404, { message: 'Not found' }, cors);
      }
    } catch (error) {
      console.error('Sandbox: request failed', req.method, req.url, error);
      const status = error instanceof HttpError ? error.status : 500;
      // Once the head is out, the status can no longer change; cutting the connection is the way
      // left to show the client that the answer failed.
      if (!res.headersSent) sendJson(res, status, { message: messageOf(error) }, cors);
      else res.destroy();
    }
  });
  return {
    server,
    clearTimers() {
      // A cleared delay never resolves, so the code after its sleep does not run and no late
      // answer is attempted.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

function createAppServer(appDir: string): http.Server {
  const root = path.resolve(appDir);
  const index = path.join(root, 'index.html');
  return http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://app.invalid');
    const file = fileBelow(root, pathname);
    if (file && isFile(file)) {
      // An existing file wins over the index fallback. Otherwise a last segment without a dot
      // counts as a route: /tabs/home gets index.html, while a missing /main.js gets 404 rather
      // than HTML in place of a script.
      sendFile(req, res, file);
    } else if (!path.posix.basename(pathname).includes('.') && isFile(index)) {
      // Routes of the single-page app (/tabs/home …) all load the app's index page.
      sendFile(req, res, index);
    } else {
      sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
    }
  });
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // From here the promise can no longer report errors, so the startup handler is taken off
      // again.
      server.off('error', reject);
      const address = server.address();
      // The bound port is read back from the server, since a request for port 0 leaves the choice
      // to the system.
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

function shutDown(server: http.Server, clearTimers?: () => void): Promise<void> {
  return new Promise((resolve) => {
    clearTimers?.();
    server.close(() => resolve());
    // server.close waits for open connections to end, and push streams or hanging answers may
    // never end by themselves. Dropping them after close has stopped new ones lets its callback
    // run.
    server.closeAllConnections();
  });
}

/** Where and how to start a sandbox; every member has a default. */
export interface SandboxSettings {
  /** API port; 0 picks a free one. */
  port?: number;
  /**
   * The address both servers bind to, also used in the returned URLs. The default is loopback,
   * reachable from this machine only.
   */
  host?: string;
  /** Where accepted reports are kept. */
  dataDir?: string;
  /** A built app folder to serve on `appPort`. */
  appDir?: string | null;
  appPort?: number;
  log?: boolean;
}

/** A started sandbox. */
export interface Sandbox {
  /** `http://<host>:<port>` */
  url: string;
  /**
   * Ends in a slash, so an endpoint name can be appended directly.
   */
  apiUrl: string;
  /** Where the app is served, or null without `appDir`. */
  appUrl: string | null;
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  port: number;
  appPort: number | null;
  close(): Promise<void>;
}

/**
 * Starts the sandbox: the API (with media and the control routes) on `port`, and the built app
 * from `appDir` on `appPort` when given. Port 0 picks a free port. Everything it keeps (the record,
 * the faults, the options, the endpoints' state, the reports) belongs to this sandbox alone.
 */
export async function startSandbox({
  port = 8787,
  host = '127.0.0.1',
  dataDir = path.join(HERE, 'data'),
  appDir = null,
  appPort = 8100,
  log = true,
}: SandboxSettings = {}): Promise<Sandbox> {
  fs.mkdirSync(dataDir, { recursive: true });
  const control = new Control();
  const reports = new ReportStore(dataDir);
  const portRef = { value: port };
  const api = createApiServer({ control, reports, port: portRef });
  portRef.value = await listen(api.server, port, host);
  const url = `http://${host}:${portRef.value}`;
  if (log) console.log(`Sandbox API at http://localhost:${portRef.value}/api/`);

  let app: http.Server | null = null;
  let appUrl: string | null = null;
  let boundAppPort: number | null = null;
  if (appDir) {
    app = createAppServer(appDir);
    try {
      boundAppPort = await listen(app, appPort, host);
    } catch (error) {
      // The API is already listening here. Without this shutdown a taken app port would leave it
      // running, with no Sandbox object for the caller to close it by.
      await shutDown(api.server, api.clearTimers);
      throw error;
    }
    appUrl = `http://${host}:${boundAppPort}`;
    if (log) console.log(`Sandbox app at http://localhost:${boundAppPort}/ (from ${path.resolve(appDir)})`);
  }

  return {
    url,
    apiUrl: `${url}/api/`,
    appUrl,
    port: portRef.value,
    appPort: boundAppPort,
    close: () =>
      Promise.all([shutDown(api.server, api.clearTimers), app && shutDown(app)]).then(() => undefined),
  };
}

/**
 * Serves the sandbox as `node sandbox/server.ts` does, configured by the environment (SANDBOX_PORT,
 * SANDBOX_DATA_DIR, SANDBOX_APP_DIR, SANDBOX_APP_PORT), until SIGINT or SIGTERM.
 */
export async function serveFromEnvironment(): Promise<void> {
  const env = process.env;
  const sandbox = await startSandbox({
    port: env['SANDBOX_PORT'] ? Number(env['SANDBOX_PORT']) : 8787,
    dataDir: env['SANDBOX_DATA_DIR'] || undefined,
    appDir: env['SANDBOX_APP_DIR'] || null,
    appPort: env['SANDBOX_APP_PORT'] ? Number(env['SANDBOX_APP_PORT']) : 8100,
  });
  const stop = (): Promise<never> => sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True when this module is the script node was started with, so importing it for startSandbox
// starts no server.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await serveFromEnvironment();
}
