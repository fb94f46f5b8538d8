// How much JavaScript the phone has to fetch and parse before the home page shows.
//   initial_js_gzip_kb: index.html's scripts and every chunk they import statically (the initial chunks).
//   home_js_gzip_kb:    every script whose request started before the first home tile entered
//                       the DOM (from the page's resource timing, so nothing fetched later counts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { VIEWPORT, redirectSandbox } from '../e2e/harness.ts';
import { firstTileTime, gzipKb, scriptsRequestedBefore, watchFirstTile } from './lib.mjs';

export const budgets = [
  { name: 'initial_js_gzip_kb', max: 170, note: 'gzip level 9, files compressed one by one' },
];

/** The JavaScript files that index.html loads or preloads, relative to the app folder. */
export function initialScripts(indexHtml) {
  const files = new Set();
  for (const [tag] of indexHtml.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attribute = (name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
    const isScript = /^<script/i.test(tag);
    const file = isScript
      ? attribute('src')
      : /modulepreload/i.test(attribute('rel') ?? '')
        ? attribute('href')
        : null;
    if (file && file.endsWith('.js') && !/^[a-z]+:/i.test(file)) files.add(file.replace(/^\//, ''));
  }
  return [...files];
}

/**
 * Every file that loads before the app runs: index.html's scripts and, from them, every chunk
 * reached through static imports (index.html preloads only some of them; dynamic imports are
 * lazy and left out).
 */
export function initialClosure(appDir, indexHtml) {
  const files = new Set(initialScripts(indexHtml));
  const queue = [...files];
  while (queue.length > 0) {
    const file = queue.shift();
    const code = readFileSync(join(appDir, file), 'utf8');
    for (const [, spec] of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)) {
      const next = join(file, '..', spec).replace(/^\.\//, '');
      if (!files.has(next)) {
        files.add(next);
        queue.push(next);
      }
    }
  }
  return [...files];
}

export default async function bundleBench({ appDir, appUrl, browser }) {
  const initial = initialClosure(appDir, readFileSync(join(appDir, 'index.html'), 'utf8'));
  if (initial.length === 0) throw new Error('index.html loads no script');
  const initialKb = gzipKb(initial.map((file) => readFileSync(join(appDir, file))));

  const context = await browser.newContext({ viewport: VIEWPORT });
  await redirectSandbox(context);
  await watchFirstTile(context);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    const firstTileAt = await firstTileTime(page);
    const paths = await scriptsRequestedBefore(page, firstTileAt);
    const home = [...new Set([...initial.map((file) => '/' + file), ...paths])];
    return {
      initial_js_gzip_kb: initialKb,
      initial_js_files: initial.length,
      home_js_gzip_kb: gzipKb(home.map((path) => readFileSync(join(appDir, path)))),
      home_js_files: home.length,
    };
  } finally {
    await context.close();
  }
}
