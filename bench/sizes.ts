import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface BuildSizes {
  /** The files a first visit needs before the first screen runs: styles, main and its static imports. */
  initial: FileSize[];
  initialTotal: Omit<FileSize, 'file'>;
  /** index.html on its own: it is not cached, so every start fetches it. */
  index: FileSize;
  /** Initial scripts that index.html does not announce: the browser finds them only once main runs. */
  notPreloaded: string[];
  largestLazy: FileSize;
  lazyCount: number;
}

/** Sizes as a web host sends them: Brotli at its best quality, gzip at level 9. */
export function sizeOf(root: string, file: string): FileSize {
  const raw = fs.readFileSync(path.join(root, file));
  return {
    file,
    raw: raw.length,
    gzip: zlib.gzipSync(raw, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(raw, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
    }).length,
  };
}

/** `import … from "./chunk-X.js"` and `import "./chunk-X.js"`, but not `import("./chunk-X.js")`. */
const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;

export function staticImports(source: string): string[] {
  return [...source.matchAll(STATIC_IMPORT)].map((m) => m[1] as string);
}

/** The production build's initial files, found from index.html through the static imports. */
export function buildSizes(root: string): BuildSizes {
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1] as string);
  const preloaded = new Set(
    [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]),
  );
  const styles = [
    ...new Set(
      [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g)].map((m) => m[1] as string),
    ),
  ];

  const initialScripts = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (initialScripts.has(file)) continue;
    initialScripts.add(file);
    queue.push(...staticImports(fs.readFileSync(path.join(root, file), 'utf8')));
  }
  const initial = [...styles, ...initialScripts].map((file) => sizeOf(root, file));
  const sum = (key: 'raw' | 'gzip' | 'brotli') => initial.reduce((total, f) => total + f[key], 0);
  const lazy = fs
    .readdirSync(root)
    .filter((file) => file.endsWith('.js') && !initialScripts.has(file))
    .map((file) => sizeOf(root, file))
    .sort((a, b) => b.raw - a.raw);
  return {
    initial,
    initialTotal: { raw: sum('raw'), gzip: sum('gzip'), brotli: sum('brotli') },
    index: sizeOf(root, 'index.html'),
    notPreloaded: [...initialScripts].filter((file) => !preloaded.has(file) && !entries.includes(file)),
    largestLazy: lazy[0] ?? { file: '', raw: 0, gzip: 0, brotli: 0 },
    lazyCount: lazy.length,
  };
}
