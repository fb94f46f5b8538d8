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
import type { AddressInfo } from 'node:net';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/harness.ts';
import { findChromium } from '../scripts/chromium.ts';
import { BUILD_SANDBOX_PORT, median, round } from './lib.ts';
import type { BenchContext, Budget } from './lib.ts';

export const budgets: Budget[] = [
  { name: 'lighthouse_performance_peer_minus_app', max: 0, note: 'the app scores at least the peer' },
  { name: 'lighthouse_tbt_ratio', max: 1.2, note: 'total blocking time, app / peer' },
  { name: 'lighthouse_script_kb_10s_ratio', max: 1.5, note: 'script bytes in the first 10 s, app / peer' },
  { name: 'lighthouse_cls', max: 0.1, note: 'the app moves nothing the resident sees' },
];

const TYPES: Record<string, string> = {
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
function serveCompressed(root: string): Promise<{ url: string; close: () => void }> {
  const compressed = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname));
    let file = join(root, path);
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    const type = extname(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    };
    let body: Buffer = readFileSync(file);
    if (COMPRESSIBLE.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      if (!compressed.has(file)) compressed.set(file, gzipSync(body, { level: 6 }));
      body = compressed.get(file) ?? body;
      headers['Content-Encoding'] = 'gzip';
      headers['Vary'] = 'Accept-Encoding';
    }
    response.writeHead(200, headers);
    response.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        close: () => server.close(),
      }),
    ),
  );
}

/** One request of the network-requests audit. */
interface NetworkItem {
  networkRequestTime?: number;
  resourceType?: string;
  transferSize?: number;
}

/** What the figures read of a Lighthouse report. */
interface Report {
  audits: Record<string, { numericValue?: number; details?: unknown } | undefined>;
  categories: Record<string, { score: number | null } | undefined>;
}

/** The numeric value of an audit; fails when the report has none. */
function numericValue(report: Report, audit: string): number {
  const value = report.audits[audit]?.numericValue;
  if (value === undefined) throw new Error(`the Lighthouse report has no ${audit} value`);
  return value;
}

/** The figures of one Lighthouse run. */
function figures(lhr: Report) {
  const audits = lhr.audits;
  const details = audits['network-requests']?.details as { items?: NetworkItem[] } | undefined;
  const requests = details?.items ?? [];
  const start = Math.min(...requests.map((item) => item.networkRequestTime ?? Infinity));
  const scripts = requests.filter((item) => item.resourceType === 'Script');
  const scriptBytes = (items: NetworkItem[]) =>
    items.reduce((sum, item) => sum + (item.transferSize ?? 0), 0) / 1024;
  return {
    performance: Math.round((lhr.categories['performance']?.score ?? Number.NaN) * 100),
    tbt_ms: numericValue(lhr, 'total-blocking-time'),
    lcp_ms: numericValue(lhr, 'largest-contentful-paint'),
    fcp_ms: numericValue(lhr, 'first-contentful-paint'),
    cls: numericValue(lhr, 'cumulative-layout-shift'),
    script_kb: scriptBytes(scripts),
    script_kb_10s: scriptBytes(
      scripts.filter((item) => (item.networkRequestTime ?? Infinity) - start < 10_000),
    ),
    script_files: scripts.length,
  };
}

/** A free port on the loopback interface. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

type Site = 'app' | 'peer';
type Figures = ReturnType<typeof figures>;

export default async function lighthouseBench({
  sandbox,
  appDir,
  peerDir,
  log,
}: BenchContext): Promise<Record<string, number>> {
  if (sandbox.port !== BUILD_SANDBOX_PORT) {
    log('lighthouse: skipped, the app calls the sandbox on 8787 and E2E_SANDBOX_PORT moves it');
    return {};
  }
  const runs = Math.max(1, Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3) || 3);
  const sites = { app: await serveCompressed(appDir), peer: await serveCompressed(peerDir) };
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  const rows: Record<Site, Figures[]> = { app: [], peer: [] };
  try {
    for (let run = 0; run < runs; run += 1) {
      // Alternately, so that a busy moment of the machine falls on both.
      for (const name of run % 2 === 0 ? (['app', 'peer'] as const) : (['peer', 'app'] as const)) {
        const result = await lighthouse(sites[name].url, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (!result) throw new Error(`Lighthouse gave no result for the ${name}`);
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
  const medianOf = (name: Site, key: keyof Figures) => median(rows[name].map((row) => row[key]));
  const ratio = (key: keyof Figures) =>
    round(medianOf('app', key) / Math.max(medianOf('peer', key), 1e-9), 2);
  const values: Record<string, number> = {};
  for (const name of ['app', 'peer'] as const) {
    values[`lighthouse_${name}_performance_median`] = medianOf(name, 'performance');
    values[`lighthouse_${name}_tbt_ms_median`] = round(medianOf(name, 'tbt_ms'));
    values[`lighthouse_${name}_lcp_ms_median`] = round(medianOf(name, 'lcp_ms'));
    values[`lighthouse_${name}_fcp_ms_median`] = round(medianOf(name, 'fcp_ms'));
    values[`lighthouse_${name}_script_kb_median`] = round(medianOf(name, 'script_kb'), 1);
    values[`lighthouse_${name}_script_kb_10s_median`] = round(medianOf(name, 'script_kb_10s'), 1);
    values[`lighthouse_${name}_script_files_median`] = medianOf(name, 'script_files');
  }
  values['lighthouse_cls'] = round(medianOf('app', 'cls'), 3);
  values['lighthouse_performance_ratio'] = ratio('performance');
  values['lighthouse_performance_peer_minus_app'] =
    medianOf('peer', 'performance') - medianOf('app', 'performance');
  values['lighthouse_tbt_ratio'] = ratio('tbt_ms');
  values['lighthouse_lcp_ratio'] = ratio('lcp_ms');
  values['lighthouse_fcp_ratio'] = ratio('fcp_ms');
  values['lighthouse_script_kb_10s_ratio'] = ratio('script_kb_10s');
  return values;
}
