import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { BAKED_BACKEND_URL } from './settings';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The build's text formats, in which the backend address is rewritten. */
const textFormats = new Set(['.html', '.js', '.css', '.json', '.map', '.svg']);
/** Formats worth compressing; pictures are compressed already. */
const compressible = new Set([...textFormats, '.ttf']);

type Encoding = 'br' | 'gzip';

const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  // Quality 9 of 11: within a tenth of the smallest, at a twentieth of the time.
  br: (bytes) =>
    promisify(zlib.brotliCompress)(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(zlib.gzip)(bytes, { level: 9 }),
};

/** The best encoding the browser accepts (Brotli, then gzip), or none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map(
    (acceptEncoding ?? '').split(',').map((part) => {
      const [name, ...parameters] = part.trim().toLowerCase().split(';');
      const quality = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return [name, quality === undefined ? 1 : Number(quality)] as const;
    }),
  );
  const isAccepted = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).find(isAccepted) ?? null;
}

export type StaticServer = { url: string; close: () => Promise<void> };

async function isFile(file: string): Promise<boolean> {
  return (await stat(file).catch(() => null))?.isFile() ?? false;
}

/**
 * Resolves a request path inside `root`, or null when it would step outside it or names no file.
 * A page the browser opens (`isPage`: it asks for HTML) that names no file is a route of the
 * app, also one with a dot in it: the single-page build answers it with index.html and lets the
 * router decide, which shows the app's own page for a path that matches no route.
 */
async function resolveFile(root: string, urlPath: string, isPage: boolean): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.join(root, path.normalize(decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  if (await isFile(file)) return file;
  if (isPage || path.extname(file) === '') return path.join(root, 'index.html');
  return null;
}

/** A navigation: the browser names HTML among what it accepts; a script or picture does not. */
const asksForPage = (accept: string | undefined) => (accept ?? '').includes('text/html');

/**
 * Serves the exported web build on a free loopback port: with `backendUrl` in the place of the
 * address the build was made with (BAKED_BACKEND_URL), so that one build serves as many
 * backends as there are servers, and text files compressed when the browser accepts it. The
 * build does not change while it is served, so each file is read, rewritten and compressed once.
 */
export function serveStatic(root: string, backendUrl: string): Promise<StaticServer> {
  const prepared = new Map<string, Promise<Buffer>>();
  const once = (key: string, prepare: () => Promise<Buffer>) => {
    let bytes = prepared.get(key);
    if (!bytes) {
      bytes = prepare();
      prepared.set(key, bytes);
    }
    return bytes;
  };
  const contentOf = (file: string) =>
    once(file, async () =>
      textFormats.has(path.extname(file))
        ? Buffer.from((await readFile(file, 'utf8')).replaceAll(BAKED_BACKEND_URL, backendUrl))
        : readFile(file),
    );
  const bodyOf = (file: string, encoding: Encoding | null) =>
    encoding
      ? once(`${encoding}:${file}`, async () => compressors[encoding](await contentOf(file)))
      : contentOf(file);
  const server = http.createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const file = await resolveFile(root, pathname, asksForPage(request.headers.accept));
    if (!file || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(file ? 405 : 404).end();
      return;
    }
    const isCompressible = compressible.has(path.extname(file));
    const encoding = isCompressible ? chooseEncoding(request.headers['accept-encoding']) : null;
    const body = await bodyOf(file, encoding);
    response.writeHead(200, {
      'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
      ...(isCompressible && { Vary: 'Accept-Encoding' }),
      ...(encoding && { 'Content-Encoding': encoding }),
      'Content-Length': body.length,
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
