// The site alone (no backend): addresses, 404 pages, data files, headers, and attempts to read
// files outside the served folders.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app.ts';
import { writeAtomically } from './jobs/files.ts';

/**
 * Both are set once in beforeAll and shared by the tests below. The tests at the end add data
 * files of their own under root, which stay there until afterAll removes the whole folder.
 */
let root: string;
let server: RunningServer;

/**
 * The list runs from word0 to word399, so finding "word399" in an answer shows that the end of the
 * script arrived too. At nearly 4 kB it is the file the gzip test expects to be compressed.
 */
const BIG_SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`;

/**
 * Keys are paths under root. Only www and var/data are handed to the server; secret.txt lies
 * beside them, so its text in an answer means a path climbed out. The de folder has no 404.html,
 * which lets the tests check the fallback to the English page. The range tests count on ok.ogg
 * being exactly 9 bytes long.
 */
const files: Record<string, string> = {
  'www/index.html': '<!doctype html><title>root index</title>',
  'www/en/index.html': '<!doctype html><title>en index</title>',
  'www/en/addition.html': '<!doctype html><title>en addition</title>',
  'www/en/404.html': '<!doctype html><title>en not found</title>',
  'www/ru/index.html': '<!doctype html><title>ru index</title>',
  'www/ru/404.html': '<!doctype html><title>ru not found</title>',
  'www/de/page.html': '<!doctype html><title>de page</title>',
  'www/en/sound/ok.ogg': 'OggS-fake',
  'www/en/sw.js': 'self.addEventListener("fetch", () => {});',
  'www/en/sound/ok.mp3': 'ID3-fake',
  'www/en/words.json': '["a","b"]',
  'www/manifest.webmanifest': '{"name":"x"}',
  'www/assets/main-abc123.js': BIG_SCRIPT,
  'www/.hidden.html': 'hidden',
  'var/data/contest/current.json': '{"contest":"current"}',
  'var/data/notes.txt': 'not json',
  'secret.txt': 'outside the site',
};

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-static-'));
  for (const [name, text] of Object.entries(files)) {
    // Several files share a folder; with recursive set, mkdir accepts one that exists already and
    // creates missing parents.
    await mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await writeFile(path.join(root, name), text);
  }
  // Port 0 lets the system pick a free port, so the tests take the address from server.url and
  // server.port. The folders are filled before the server starts.
  server = await startServer({ port: 0, backend: false, wwwDir: path.join(root, 'www'), dataDir: path.join(root, 'var/data') });
});

afterAll(async () => {
  // If beforeAll failed before the server was up, server is still undefined; the optional call
  // lets the folder be removed all the same.
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

/** Sends the path exactly as written: fetch() would normalise "..". */
function rawGet(rawPath: string): Promise<{ status: number; body: string; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    let data = '';
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (data += chunk));
    socket.on('error', reject);
    // The request asks for Connection: close, so the end of the socket marks the end of the
    // answer. No Content-Length or chunk framing is interpreted: the body is kept as it came over
    // the wire.
    socket.on('end', () => {
      // The first blank line ends the headers. Later ones belong to the body and are put back by
      // the join in resolve.
      const [head = '', ...rest] = data.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Cut at the first colon only, as a value may hold colons itself. A header sent twice
        // keeps its last value.
        const at = line.indexOf(':');
        headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), body: rest.join('\r\n\r\n'), headers });
    });
    socket.write(`GET ${rawPath} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
  });
}

describe('addresses', () => {
  // The 404 page follows the first segment of the address: /ru/a/b/c gives "ru" and the Russian
  // page, while /elsewhere and /de/missing name no language in LANGUAGES and get the English one.
  // The notes.txt row names a file that exists, yet the data folder answers for JSON only.
  it.each([
    ['/', 200, 'text/html', 'root index'],
    ['/en/', 200, 'text/html', 'en index'],
    ['/ru/', 200, 'text/html', 'ru index'],
    ['/en/addition', 200, 'text/html', 'en addition'],
    ['/en/addition.html', 200, 'text/html', 'en addition'],
    ['/en/addition?x=1', 200, 'text/html', 'en addition'],
    ['/en/no-such-page', 404, 'text/html', 'en not found'],
    ['/ru/no-such-page', 404, 'text/html', 'ru not found'],
    ['/ru/a/b/c', 404, 'text/html', 'ru not found'],
    ['/elsewhere', 404, 'text/html', 'en not found'],
    ['/de/page', 200, 'text/html', 'de page'],
    ['/de/missing', 404, 'text/html', 'en not found'],
    ['/en/addition/', 404, 'text/html', 'en not found'],
    ['/en/sound/ok.ogg', 200, 'audio/ogg', 'OggS-fake'],
    ['/en/sound/ok.mp3', 200, 'audio/mpeg', 'ID3-fake'],
    ['/en/words.json', 200, 'application/json', '["a","b"]'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', '{"name":"x"}'],
    ['/assets/main-abc123.js', 200, 'text/javascript', 'word399'],
    ['/en/data/contest/current.json', 200, 'application/json', '"current"'],
    ['/ru/data/contest/current.json', 200, 'application/json', '"current"'],
    ['/data/contest/current.json', 200, 'application/json', '"current"'],
    ['/en/data/contest/missing.json', 404, 'text/html', 'en not found'],
    ['/ru/data/user/nobody.json', 404, 'text/html', 'ru not found'],
    ['/en/data/notes.txt', 404, 'text/html', 'en not found'],
  ])('%s → %i %s', async (address, status, type, text) => {
    const response = await fetch(server.url + address);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(text);
  });

  it.each([
    ['/en', '/en/'],
    ['/ru', '/ru/'],
    ['/en/sound', '/en/sound/'],
  ])('a folder without its slash, %s, is redirected to %s', async (address, location) => {
    // By default fetch would follow the redirect and report the status of the target instead of
    // the 301.
    const response = await fetch(server.url + address, { redirect: 'manual' });
    expect(response.status).toBe(301);
    expect(response.headers.get('location')).toBe(location);
  });

  it('lists no folder', async () => {
    const response = await fetch(`${server.url}/en/sound/`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('ok.ogg');
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s on site files', async (method) => {
    const response = await fetch(`${server.url}/en/addition`, { method });
    expect(response.status).toBe(405);
  });

  it('answers /parse with 404 when there is no backend', async () => {
    const response = await fetch(`${server.url}/parse/health`);
    expect(response.status).toBe(404);
  });
});

describe('files outside the site are not served', () => {
  // The rows climb with plain dots, encoded dots, encoded slashes and encoded backslashes, through
  // both the site and the data routes. The others try a null byte, a malformed escape and a
  // dotfile, with its extension and without, since the static handler tries .html by itself.
  it.each([
    '/../secret.txt',
    '/en/../../secret.txt',
    '/en/..%2f..%2fsecret.txt',
    '/en/%2e%2e/%2e%2e/secret.txt',
    '/en/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/en/..%5c..%5csecret.txt',
    '/en/data/..%2f..%2f..%2fsecret.txt',
    '/data/%2e%2e/%2e%2e/secret.txt',
    '/en/data/../../secret.txt',
    '/%2e%2e/secret',
    '/en/addition%00.html',
    '/en/%zz',
    '/.hidden.html',
    '/.hidden',
    '/en/..%2f..%2fpackage.json',
  ])('%s', async (address) => {
    const response = await rawGet(address);
    // The kind of refusal may differ between rows, so any error status passes; the checks on the
    // body matter as much.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain('outside the site');
    expect(response.body).not.toContain('hidden');
    expect(response.body).not.toContain('"name": "mindaro"');
  });
});

describe('headers', () => {
  // The rule looks at the file found, not the address: /en/addition has no extension but is served
  // from addition.html, hence no-cache. Without its own rule sw.js would be cached for an hour
  // like the sound. The missing page gets its header from the 404 handler.
  it.each([
    ['/en/addition', 'no-cache'],
    ['/en/', 'no-cache'],
    ['/en/data/contest/current.json', 'no-cache'],
    ['/en/words.json', 'no-cache'],
    ['/assets/main-abc123.js', 'immutable'],
    ['/en/sound/ok.ogg', 'max-age=3600'],
    ['/en/sw.js', 'no-cache'],
    ['/en/missing', 'no-cache'],
  ])('%s has Cache-Control with %s', async (address, expected) => {
    const response = await fetch(server.url + address);
    expect(response.headers.get('cache-control')).toContain(expected);
  });

  it.each(['/en/addition', '/en/missing', '/assets/main-abc123.js', '/parse/health'])('%s carries the security headers', async (address) => {
    const response = await fetch(server.url + address);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(response.headers.get('x-powered-by')).toBeNull();
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  it('gzips a large script for clients that accept it, and not for others', async () => {
    const zipped = await rawGetWith('/assets/main-abc123.js', { 'Accept-Encoding': 'gzip' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toBe(BIG_SCRIPT);
    // node:http adds no Accept-Encoding of its own, so this request really does not offer gzip.
    const plain = await rawGetWith('/assets/main-abc123.js', {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(BIG_SCRIPT);
  });

  // As a browser revalidates: fetch() would add "Cache-Control: no-cache" to a conditional request.
  it('answers a repeated request with 304 when the file is unchanged', async () => {
    const first = await rawGetWith('/en/addition', {});
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();
    const second = await rawGetWith('/en/addition', { 'If-None-Match': etag ?? '' });
    expect(second.status).toBe(304);
  });

  // OggS-fake has bytes 0 to 8. "5-" runs from byte 5 to the end, and "-4" means the last four,
  // starting at 9 - 4 = 5, so both give "fake". Byte 20 lies past the end: 416, with only the size
  // in Content-Range.
  it.each([
    ['bytes=0-3', 206, 'OggS', 'bytes 0-3/9'],
    ['bytes=5-', 206, 'fake', 'bytes 5-8/9'],
    ['bytes=-4', 206, 'fake', 'bytes 5-8/9'],
    ['bytes=20-30', 416, '', 'bytes */9'],
  ])('serves the range %s of a sound', async (range, status, body, contentRange) => {
    const response = await fetch(`${server.url}/en/sound/ok.ogg`, { headers: { Range: range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(await response.text()).toBe(body);
  });
});

/** Plain request with chosen headers; fetch() would decompress on its own. */
function rawGetWith(address: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    import('node:http').then(({ get }) => {
      get(`${server.url}${address}`, { headers }, (response) => {
        // Chunks stay as bytes, because a gzipped body would be damaged by decoding it to text.
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('error', reject);
        // A cut connection rejects, so the replacing test below records it as a failure and not as
        // a short body.
        response.on('aborted', () => reject(new Error(`${address}: the connection was cut`)));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers as Record<string, string>, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    }, reject);
  });
}

describe('a data file replaced while it is read', () => {
  // The job replaces a file by renaming a new one onto it; a reader must get one or the other whole.
  const small = JSON.stringify({ contest: 'small' });
  // About 3.5 kB against 19 bytes for small, so a length taken from one version and content from
  // the other could not pass unnoticed.
  const large = JSON.stringify(Array.from({ length: 900 }, (_, i) => i));
  const READERS = 8;
  // A total shared by the readers, about 300 each. Reads under way when it is reached still
  // finish, so up to 7 more answers may come in.
  const READS = 2400;

  it(`reaches ${READS} readers whole, old or new, gzipped or not`, async () => {
    const file = path.join(root, 'var/data/contest/swapped.json');
    // The file must exist before the first read, or early readers would get a 404.
    await writeAtomically(file, small);
    let replacing = true;
    let replaced = 0;
    // Started but not awaited, so it replaces the file while the readers run. The file holds small
    // at first, so the even counts, beginning with 0, write large.
    const replacer = (async () => {
      while (replacing) await writeAtomically(file, replaced++ % 2 === 0 ? large : small);
    })();
    const answers: { status: number; body: string }[] = [];
    const failures: string[] = [];
    await Promise.all(
      Array.from({ length: READERS }, async (_, reader) => {
        // Half the readers take it gzipped, as browsers do.
        const headers: Record<string, string> = reader % 2 === 0 ? { 'Accept-Encoding': 'gzip' } : {};
        while (answers.length + failures.length < READS) {
          try {
            const answer = await rawGetWith('/en/data/contest/swapped.json', headers);
            // A truncated gzip body makes gunzipSync throw, which lands in failures through the
            // catch.
            const body = answer.headers['content-encoding'] === 'gzip' ? gunzipSync(answer.body) : answer.body;
            answers.push({ status: answer.status, body: body.toString() });
          } catch (error) {
            // Collected instead of thrown: a rejection would end Promise.all early and leave the
            // replacer looping.
            failures.push(String(error));
          }
        }
      }),
    );
    replacing = false;
    // Waits for the last write to finish, so none is under way when afterAll deletes the folder,
    // and an error in the replacer fails the test here.
    await replacer;
    expect(failures).toEqual([]);
    // Guards against a pass in which the file hardly changed during the reads.
    expect(replaced).toBeGreaterThan(100);
    // Comparing the filtered list with an empty one prints the offending answers when the test
    // fails.
    expect(answers.filter((a) => a.status !== 200 || (a.body !== small && a.body !== large))).toEqual([]);
    // Both versions were read, so the reads did meet the replacing.
    expect(new Set(answers.map((a) => a.body)).size).toBe(2);
  }, 120_000);

  it('answers a repeated request with 304 while the file is unchanged, and 200 once it is replaced', async () => {
    const file = path.join(root, 'var/data/contest/revalidated.json');
    await writeAtomically(file, small);
    const first = await rawGetWith('/data/contest/revalidated.json', {});
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    const etag = first.headers.etag ?? '';
    expect((await rawGetWith('/data/contest/revalidated.json', { 'If-None-Match': etag })).status).toBe(304);
    await writeAtomically(file, large);
    // Sends the tag of the old content again; after the replacement it must no longer match, and
    // the whole new body has to come back.
    const next = await rawGetWith('/data/contest/revalidated.json', { 'If-None-Match': etag });
    expect(next.status).toBe(200);
    expect(next.body.toString()).toBe(large);
  });
});
