import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';

import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** A Host header worth echoing into the policy: a name or address and a port, nothing else. */
const plainHost = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * Hashes of the inline scripts of index.html, for script-src: the export may write some, and
 * anything else inline stays refused. Read again when the file changes, as a new build may be
 * published under a running server.
 */
export function inlineScriptHashes(indexFile: string): () => string[] {
  let seen: { mtimeMs: number; size: number; hashes: string[] } | undefined;
  return () => {
    let stat;
    try {
      stat = statSync(indexFile);
    } catch {
      return [];
    }
    if (seen?.mtimeMs !== stat.mtimeMs || seen.size !== stat.size) {
      seen = {
        mtimeMs: stat.mtimeMs,
        size: stat.size,
        hashes: hashesOf(readFileSync(indexFile, 'utf8')),
      };
    }
    return seen.hashes;
  };
}

export function hashesOf(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes = '', body = ''] of html.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi,
  )) {
    if (/\ssrc\s*=/i.test(` ${attributes}`) || body === '') continue;
    hashes.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

export interface SecurityHeaderOptions {
  /** The served index.html, whose inline scripts the policy allows by hash. */
  readonly indexFile: string;
  /** Strict-Transport-Security only where clients arrive over HTTPS. */
  readonly https: boolean;
}

/**
 * The headers of every answer: pages, API, errors. Routes with stricter needs (the reset page)
 * set their own policy over this one.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  options: SecurityHeaderOptions,
): Promise<void> {
  const scriptHashes = inlineScriptHashes(options.indexFile);
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", () => scriptHashes().join(' ')],
        // react-native-web writes its styles into a <style> element at run time, and the
        // export's index.html carries one; neither can be hashed ahead.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // 'self' covers ws(s) of the same origin in CSP 3; older WebKit needs them named.
        connectSrc: ["'self'", (request: IncomingMessage) => sameOriginSockets(request)],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Google and Facebook sign-in run in a pop-up that hands its result back to the opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Over plain HTTP on a home network it would only be ignored; where it counts, it must not
    // reach sites under the same name that this server does not run.
    strictTransportSecurity: options.https
      ? { maxAge: 180 * 24 * 60 * 60, includeSubDomains: false }
      : false,
  });
}

function sameOriginSockets(request: IncomingMessage): string {
  const host = request.headers.host;
  if (host === undefined || !plainHost.test(host)) return '';
  return `ws://${host} wss://${host}`;
}
