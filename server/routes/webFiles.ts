import { existsSync, realpathSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { StartFailure } from '../settings/startup';

/**
 * What the web build may load: its own files and calls to its own origin. The
 * web renderer writes its styles inline, images may come as data: addresses,
 * and the fonts are the build's own.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const WEB_HEADERS: Record<string, string> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  // For browsers that know no frame-ancestors.
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'same-origin',
};

const PRECOMPRESSED = ['', '.br', '.gz'];

/** Whether `file` resolves, links followed, to `realRoot` or inside it; a file that is not there passes (it is not served). */
export function staysInside(realRoot: string, file: string): boolean {
  let real: string;
  try {
    real = realpathSync(file);
  } catch (failure) {
    return (failure as { code?: unknown }).code === 'ENOENT';
  }
  return real === realRoot || real.startsWith(realRoot + path.sep);
}

/** Whether `webRoot` holds a build to serve: its index.html, which must not lead out of it. */
export function hasWebBuild(webRoot: string | undefined): webRoot is string {
  if (!webRoot || !existsSync(path.join(webRoot, 'index.html'))) return false;
  if (!staysInside(realpathSync(webRoot), path.join(webRoot, 'index.html'))) {
    throw new StartFailure(`${path.join(webRoot, 'index.html')} leads out of the web directory ${webRoot}`);
  }
  return true;
}

/**
 * Serves the web build from `webRoot`, and index.html for any other page
 * address. A file reached through a link that leads out of the folder is not
 * there; the check runs on each request, as a deploy may change the folder.
 */
export async function serveWebBuild(app: FastifyInstance, webRoot: string, isServiceAddress: (url: string) => boolean) {
  const realRoot = realpathSync(webRoot);
  await app.register(fastifyStatic, {
    root: webRoot,
    wildcard: false,
    // The export's .br and .gz forms, made at build time, go to clients that ask for them.
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathname, root) => {
      const file = path.join(typeof root === 'string' ? root : webRoot, pathname);
      const candidates = pathname.endsWith('/') ? [path.join(file, 'index.html')] : [file];
      return candidates.every((candidate) =>
        PRECOMPRESSED.every((suffix) => staysInside(realRoot, candidate + suffix)),
      );
    },
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', staticCaching(file));
      reply.header('Vary', 'Accept-Encoding');
      for (const [name, value] of Object.entries(WEB_HEADERS)) reply.header(name, value);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !isServiceAddress(request.url)) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'not found' });
  });
}

/**
 * Files whose names carry a hash of their content never change under that
 * name; everything else (index.html above all) is checked again on each load.
 */
export function staticCaching(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(name)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}
