// Response headers for everything the server sends: a Content-Security-Policy that allows only
// this site's own files (and the backend's address), no framing by other sites, no sniffing.
import { createHash } from 'node:crypto';
import { readFileSync, statSync, type Stats } from 'node:fs';
import type express from 'express';

export interface PolicyOptions {
  /** The backend address of the site's configuration (relative: this site). */
  backendUrl: string;
  /** sha256 sources of inline scripts to allow, e.g. "'sha256-…'". */
  scriptHashes?: readonly string[];
  /** sha256 sources of a page's own inline script elements; event handler attributes stay refused. */
  elementHashes?: readonly string[];
  /** sha256 sources of a page's own style elements. */
  styleHashes?: readonly string[];
}

/** The origin of an absolute backend address, or nothing when it is on this site. */
export function backendOrigin(backendUrl: string): string | undefined {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(backendUrl)) return undefined;
  try {
    return new URL(backendUrl).origin;
  } catch {
    return undefined;
  }
}

export function contentSecurityPolicy(options: PolicyOptions): string {
  const backend = backendOrigin(options.backendUrl);
  const self = (...more: (string | undefined)[]) => ["'self'", ...more].filter((s) => s !== undefined).join(' ');
  const directives: [string, string][] = [
    ['default-src', self()],
    ['script-src', self(...(options.scriptHashes ?? []))],
    ...(options.elementHashes?.length ? [['script-src-elem', self(...options.elementHashes)] as [string, string]] : []),
    // A page's own style elements by their hashes (here rather than in style-src-elem, which
    // older browsers ignore).
    ['style-src', self(...(options.styleHashes ?? []))],
    // Exercises set per-step values (an ink colour, a grid's size) in style attributes; style
    // elements and sheets stay this site's own.
    ['style-src-attr', "'unsafe-inline'"],
    // The build inlines small pictures into the stylesheet as data: addresses.
    ['img-src', self('data:')],
    ['font-src', self('data:')],
    ['media-src', self()],
    ['connect-src', self(backend)],
    ['manifest-src', self()],
    ['worker-src', self()],
    ['form-action', self(backend)],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

function sources(html: string, elements: RegExp): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(elements)) hashes.add(`'sha256-${createHash('sha256').update(match[1] ?? '').digest('base64')}'`);
  return [...hashes].sort();
}

/** sha256 sources of the inline scripts (classic or module) of a page. */
export function inlineScriptSources(html: string): string[] {
  return sources(html, /<script(?: type="module")?>([\s\S]*?)<\/script>/g);
}

/** sha256 sources of the style elements of a page. */
export function inlineStyleSources(html: string): string[] {
  return sources(html, /<style>([\s\S]*?)<\/style>/g);
}

/**
 * The policy of each page of the site: the site's own, allowing the inline script and styles the
 * build writes into the page. Read again whenever the file changes (a new build under a running server).
 */
export function pagePolicies(backendUrl: string): (file: string, stat?: Stats) => string {
  const known = new Map<string, { stamp: string; policy: string }>();
  return (file, given) => {
    let stamp = '';
    let html = '';
    try {
      // The static middleware has looked the file up already; only the 404 page is looked up here.
      const stat = given ?? statSync(file);
      stamp = `${stat.mtimeMs} ${stat.size}`;
      const hit = known.get(file);
      if (hit?.stamp === stamp) return hit.policy;
      html = readFileSync(file, 'utf8');
    } catch {
      // A page that cannot be read gets the plain site policy.
    }
    const policy = contentSecurityPolicy({ backendUrl, elementHashes: inlineScriptSources(html), styleHashes: inlineStyleSources(html) });
    known.set(file, { stamp, policy });
    return policy;
  };
}

/** The hashes of the script and style elements of the backend's own pages (password reset). */
export interface PageSources {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

export function securityHeaders(backendUrl: string, backendPages: () => PageSources = () => ({ scripts: [], styles: [] })): express.RequestHandler {
  const sitePolicy = contentSecurityPolicy({ backendUrl });
  let pagesPolicy: string | undefined;
  return (req, res, next) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
    res.setHeader('X-Frame-Options', 'DENY');
    // The backend's password pages carry a script and a style element of their own.
    const parsePage = req.path.startsWith('/parse/apps/');
    if (parsePage && pagesPolicy === undefined) {
      const { scripts, styles } = backendPages();
      pagesPolicy = contentSecurityPolicy({ backendUrl, elementHashes: scripts, styleHashes: styles });
    }
    res.setHeader('Content-Security-Policy', parsePage ? (pagesPolicy ?? sitePolicy) : sitePolicy);
    next();
  };
}
