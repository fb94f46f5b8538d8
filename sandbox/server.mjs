// Local stand-in for the platform API, for development, browser tests and benchmarks.
// `node sandbox/server.mjs` serves the API on SANDBOX_PORT (default 8787); with SANDBOX_APP_DIR
// it also serves a built app on SANDBOX_APP_PORT (default 8100).

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Control } from './control.mjs';
import { activations } from './endpoints/activation.mjs';
import { resolveEndpoint } from './endpoints/index.mjs';
import { toJsonText } from './json.mjs';
import { ReportStore } from './report-store.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const MEDIA_DIR = path.join(HERE, 'media');
const MEDIA_PREFIX = '/images/region_of_kelvane/';
const MAX_BODY_BYTES = 50 * 1024 * 1024;
const MALFORMED_BODY = '<html><body><h1>502 Bad Gateway</h1></body></html>';

const CONTENT_TYPES = {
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

function corsHeaders(req) {
  const headers = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
    'Access-Control-Max-Age': '600',
  };
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  return headers;
}

function sendText(res, status, contentType, text, extraHeaders = {}) {
  if (res.destroyed || res.writableEnded) return;
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store', ...extraHeaders });
  res.end(text);
}

function sendJson(res, status, value, extraHeaders) {
  sendText(res, status, 'application/json; charset=utf-8', toJsonText(value), extraHeaders);
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJson(text) {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A file below `root` for a URL path, or null when the path would leave it. */
function fileBelow(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.join(root, path.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function sendFile(req, res, file, extraHeaders = {}) {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache', ...extraHeaders });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file).pipe(res);
}

// Addresses in answers point back at the sandbox as the client reached it; a Host header that is
// not a plain host[:port] is not echoed into them.
function originOf(req, port) {
  const host = req.headers.host ?? '';
  return /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(host)
    ? `http://${host}`
    : `http://localhost:${port}`;
}

/** Server-sent events: one `data:` line of JSON per push message, for as long as the client stays. */
function streamPushes(req, res, control, cors) {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    ...cors,
  });
  res.write(': push messages of the sandbox\n\n');
  const stop = control.listenForPushes((message) => res.write(`data: ${toJsonText(message)}\n\n`));
  req.on('close', stop);
  res.on('close', stop);
}

/** Every store as plain JSON: `{ name: { key: value } }`, a set as a list, a map as an object. */
function storesAsJson(control) {
  const plain = (value) =>
    value instanceof Set ? [...value] : value instanceof Map ? Object.fromEntries(value) : value;
  return Object.fromEntries(
    [...control.stores].map(([name, store]) => [
      name,
      Object.fromEntries([...store].map(([key, value]) => [key, plain(value)])),
    ]),
  );
}

function createApiServer({ control, reports, port: portRef }) {
  const timers = new Set();
  const sleep = (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function answerApi(req, res, url, cors) {
    const endpoint = url.pathname.slice('/api/'.length);
    const questionMark = req.url.indexOf('?');
    const rawQuery = questionMark === -1 ? null : req.url.slice(questionMark + 1);
    const query = new URLSearchParams(rawQuery ?? '');
    const bodyText = req.method === 'POST' ? await readBody(req) : '';
    const body = req.method === 'POST' ? parseJson(bodyText) : null;
    control.record({
      method: req.method,
      endpoint,
      query,
      rawQuery,
      body,
      contentType: req.headers['content-type'] ?? null,
    });

    const { module, subpath } = resolveEndpoint(endpoint);
    const fault = control.takeFault(endpoint, query, body);
    if (fault?.hang) return;
    if (fault?.latencyMs) await sleep(fault.latencyMs);

    const ctx = {
      method: req.method,
      endpoint,
      subpath,
      query,
      body,
      origin: originOf(req, portRef.value),
      reports,
      // What the endpoints keep between requests, and the options in force; all go with a reset.
      state: control.state,
      store: (storeName) => control.store(storeName),
      options: control.options,
    };
    if (fault?.malformed) {
      sendText(res, fault.status ?? 200, 'application/json; charset=utf-8', MALFORMED_BODY, cors);
      return;
    }
    if (fault?.invalid) {
      const variants = module?.invalidVariants ?? {};
      const variant = variants[fault.invalid] ?? variants.default;
      sendJson(res, fault.status ?? 200, variant ? variant(ctx) : null, cors);
      return;
    }
    if (fault?.status) {
      sendJson(res, fault.status, { message: `Sandbox fault: status ${fault.status}` }, cors);
      return;
    }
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

  async function answerControl(req, res, route, cors) {
    const body = req.method === 'POST' ? parseJson(await readBody(req)) : null;
    const key = `${req.method} ${route}`;
    switch (key) {
      case 'GET requests':
        return sendJson(res, 200, control.requests, cors);
      case 'POST reset':
        control.reset();
        if (body?.reports === true) reports.clear();
        return sendJson(res, 200, { ok: true }, cors);
      case 'GET faults':
        return sendJson(res, 200, control.faults, cors);
      case 'POST faults': {
        try {
          const added = (Array.isArray(body) ? body : [body]).map((f) => control.addFault(f));
          return sendJson(res, 200, { ok: true, faults: added }, cors);
        } catch (error) {
          return sendJson(res, 400, { ok: false, message: error.message }, cors);
        }
      }
      case 'POST options':
        try {
          return sendJson(res, 200, { ok: true, options: control.setOptions(body) }, cors);
        } catch (error) {
          return sendJson(res, 400, { ok: false, message: error.message }, cors);
        }
      case 'GET options':
        return sendJson(res, 200, control.options, cors);
      case 'GET reports':
        return sendJson(res, 200, reports.list(), cors);
      case 'POST push': {
        if (body === null || typeof body !== 'object' || Array.isArray(body)) {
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
      const url = new URL(req.url, 'http://sandbox.invalid');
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
      if (!res.headersSent) sendJson(res, error.status ?? 500, { message: error.message }, cors);
      else res.destroy();
    }
  });
  server.clearTimers = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
  return server;
}

function createAppServer(appDir) {
  const root = path.resolve(appDir);
  const index = path.join(root, 'index.html');
  return http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
      return;
    }
    const { pathname } = new URL(req.url, 'http://app.invalid');
    const file = fileBelow(root, pathname);
    if (file && isFile(file)) {
      sendFile(req, res, file);
    } else if (!path.posix.basename(pathname).includes('.') && isFile(index)) {
      // Routes of the single-page app (/tabs/home …) all load the app's index page.
      sendFile(req, res, index);
    } else {
      sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
    }
  });
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

function shutDown(server) {
  return new Promise((resolve) => {
    server.clearTimers?.();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * Starts the sandbox: the API (with media and the control routes) on `port`, and the built app
 * from `appDir` on `appPort` when given. Port 0 picks a free port. Resolves to
 * `{ url, apiUrl, appUrl, port, appPort, close() }`.
 */
export async function startSandbox({
  port = 8787,
  host = '127.0.0.1',
  dataDir = path.join(HERE, 'data'),
  appDir = null,
  appPort = 8100,
  log = true,
} = {}) {
  fs.mkdirSync(dataDir, { recursive: true });
  const control = new Control();
  const reports = new ReportStore(dataDir);
  const portRef = { value: port };
  const api = createApiServer({ control, reports, port: portRef });
  portRef.value = await listen(api, port, host);
  const url = `http://${host}:${portRef.value}`;
  if (log) console.log(`Sandbox API at http://localhost:${portRef.value}/api/`);

  let app = null;
  let appUrl = null;
  let boundAppPort = null;
  if (appDir) {
    app = createAppServer(appDir);
    try {
      boundAppPort = await listen(app, appPort, host);
    } catch (error) {
      await shutDown(api);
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
    close: () => Promise.all([shutDown(api), app && shutDown(app)]).then(() => undefined),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const env = process.env;
  const sandbox = await startSandbox({
    port: env.SANDBOX_PORT ? Number(env.SANDBOX_PORT) : 8787,
    dataDir: env.SANDBOX_DATA_DIR || undefined,
    appDir: env.SANDBOX_APP_DIR || null,
    appPort: env.SANDBOX_APP_PORT ? Number(env.SANDBOX_APP_PORT) : 8100,
  });
  const stop = () => sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
