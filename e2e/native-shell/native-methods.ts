// The methods a plugin's native side offers, read from its own source: Android's `@PluginMethod`
// functions and iOS's `CAPPluginMethod` list. The simulated shell announces these in the plugin
// headers, as the native bridge does, so that a method the shell does not answer still reaches
// it (and fails the test) instead of ending in the page as "not implemented".
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Platform } from './controller.ts';

const ROOT = join(import.meta.dirname, '..', '..');

/** Every Capacitor plugin inherits these from the native base class. */
const INHERITED = [
  'addListener',
  'removeListener',
  'removeAllListeners',
  'checkPermissions',
  'requestPermissions',
];

/**
 * The native methods of `packageName` on `platform`, each with its return type as the bridge
 * header names it ("promise" or "callback").
 */
export function nativeMethods(packageName: string, platform: Platform): Map<string, 'promise' | 'callback'> {
  const folder = join(ROOT, 'node_modules', packageName, platform === 'android' ? 'android/src/main' : 'ios');
  const methods = new Map<string, 'promise' | 'callback'>(INHERITED.map((name) => [name, 'promise']));
  for (const file of sourceFiles(folder, platform === 'android' ? /\.(java|kt)$/ : /\.swift$/)) {
    const text = readFileSync(file, 'utf8');
    const pattern =
      platform === 'android'
        ? /@PluginMethod(\([^)]*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+|override\s+)*(?:fun|void)\s+(\w+)/g
        : /(?:CAPPluginMethod|\.init)\(name:\s*"(\w+)",\s*returnType:\s*(\w+)\)/g;
    for (const match of text.matchAll(pattern)) {
      if (platform === 'android')
        methods.set(match[2], /RETURN_CALLBACK/.test(match[1] ?? '') ? 'callback' : 'promise');
      else methods.set(match[1], match[2] === 'CAPPluginReturnCallback' ? 'callback' : 'promise');
    }
  }
  return methods;
}

function sourceFiles(folder: string, pattern: RegExp): string[] {
  let entries: string[];
  try {
    entries = readdirSync(folder);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}
