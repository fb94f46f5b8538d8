// Lighthouse's mobile preset (simulated slow 4G, 4x CPU) on the sandbox build and on the peer, both
// served gzip-compressed by the same static server, as a web host would, alternately, 3 runs each
// (BENCH_LIGHTHOUSE_RUNS changes it). Prints the medians of each and the ratios app/peer:
//   lighthouse_performance_ratio       performance score, app / peer (at least 1 wanted; the budget
//                                      holds lighthouse_performance_peer_minus_app at most 0)
//   lighthouse_tbt_ratio               total blocking time, app / peer
//   lighthouse_script_kb_10s_ratio     script bytes transferred by requests started in the first
//                                      10 s of the load, app / peer
//   lighthouse_lcp_ratio, lighthouse_fcp_ratio   largest and first contentful paint, app / peer
//   lighthouse_cls                     the app's cumulative layout shift
// The app calls the sandbox API on localhost:8787, so this bench needs the sandbox there (the
// default; it is skipped when E2E_SANDBOX_PORT moves it).
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { BUILD_SANDBOX_PORT, CHROMIUM_ARGS, SANDBOX_PORT } from '../e2e/harness.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { median, round } from './lib.mjs';

export const budgets = [
  { name: 'lighthouse_performance_peer_minus_app', max: 0, note: 'the app scores at least the peer' },
  { name: 'lighthouse_tbt_ratio', max: 1.2, note: 'total blocking time, app / peer' },
  { name: 'lighthouse_script_kb_10s_ratio', max: 1.5, note: 'script bytes in the first 10 s, app / peer' },
  { name: 'lighthouse_cls', max: 0.1, note: 'the app moves nothing the resident sees' },
];

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.kml': 'application/vnd.google-earth.kml+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.kml']);

/**
 * A static server of `root` on a port the system picks: gzip (level 6, as common hosts use) for
 * text files, the index page for any address that is no file, as a single-page app is hosted.
 */
function serveCompressed(root) {
  const compressed = new Map();
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://host').pathname));
    let file = join(root, path);
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    const type = extname(file);
    const headers = {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    };
    let body = readFileSync(file);
    if (COMPRESSIBLE.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      if (!compressed.has(file)) compressed.set(file, gzipSync(body, { level: 6 }));
      body = compressed.get(file);
      headers['Content-Encoding'] = 'gzip';
      headers['Vary'] = 'Accept-Encoding';
    }
    response.writeHead(200, headers);
    response.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() }),
    ),
  );
}

/** The figures of one Lighthouse run. */
function figures(lhr) {
  const audits = lhr.audits;
  const requests = audits['network-requests']?.details?.items ?? [];
  const start = Math.min(...requests.map((item) => item.networkRequestTime ?? Infinity));
  const scripts = requests.filter((item) => item.resourceType === 'Script');
  const scriptBytes = (items) => items.reduce((sum, item) => sum + (item.transferSize ?? 0), 0) / 1024;
  return {
    performance: Math.round(lhr.categories.performance.score * 100),
    tbt_ms: audits['total-blocking-time'].numericValue,
    lcp_ms: audits['largest-contentful-paint'].numericValue,
    fcp_ms: audits['first-contentful-paint'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
    script_kb: scriptBytes(scripts),
    script_kb_10s: scriptBytes(scripts.filter((item) => item.networkRequestTime - start < 10_000)),
    script_files: scripts.length,
  };
}

/** A free port on the loopback interface. */
function freePort() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export default async function lighthouseBench({ appDir, peerDir, log }) {
  if (SANDBOX_PORT !== BUILD_SANDBOX_PORT) {
    log('lighthouse: skipped, the app calls the sandbox on 8787 and E2E_SANDBOX_PORT moves it');
    return {};
  }
  const runs = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3) || 3);
  const sites = { app: await serveCompressed(appDir), peer: await serveCompressed(peerDir) };
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  const rows = { app: [], peer: [] };
  try {
    for (let run = 0; run < runs; run += 1) {
      // Alternately, so that a busy moment of the machine falls on both.
      for (const name of run % 2 === 0 ? ['app', 'peer'] : ['peer', 'app']) {
        const result = await lighthouse(sites[name].url, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const row = figures(result.lhr);
        rows[name].push(row);
        log(`lighthouse run ${run + 1} ${name}: ${JSON.stringify(row)}`);
      }
    }
  } finally {
    await browser.close();
    sites.app.close();
    sites.peer.close();
  }
  const medianOf = (name, key) => median(rows[name].map((row) => row[key]));
  const ratio = (key) => round(medianOf('app', key) / Math.max(medianOf('peer', key), 1e-9), 2);
  const values = {};
  for (const name of ['app', 'peer']) {
    values[`lighthouse_${name}_performance_median`] = medianOf(name, 'performance');
    values[`lighthouse_${name}_tbt_ms_median`] = round(medianOf(name, 'tbt_ms'));
    values[`lighthouse_${name}_lcp_ms_median`] = round(medianOf(name, 'lcp_ms'));
    values[`lighthouse_${name}_fcp_ms_median`] = round(medianOf(name, 'fcp_ms'));
    values[`lighthouse_${name}_script_kb_median`] = round(medianOf(name, 'script_kb'), 1);
    values[`lighthouse_${name}_script_kb_10s_median`] = round(medianOf(name, 'script_kb_10s'), 1);
    values[`lighthouse_${name}_script_files_median`] = medianOf(name, 'script_files');
  }
  values.lighthouse_cls = round(medianOf('app', 'cls'), 3);
  values.lighthouse_performance_ratio = ratio('performance');
  values.lighthouse_performance_peer_minus_app =
    medianOf('peer', 'performance') - medianOf('app', 'performance');
  values.lighthouse_tbt_ratio = ratio('tbt_ms');
  values.lighthouse_lcp_ratio = ratio('lcp_ms');
  values.lighthouse_fcp_ratio = ratio('fcp_ms');
  values.lighthouse_script_kb_10s_ratio = ratio('script_kb_10s');
  return values;
}
