// Slow and greedy clients: a request must arrive within its time, and one address cannot hold
// more than its share of connections.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app.ts';
import { trustProxyFrom } from './connections.ts';

const CAP = 4;
let root: string;
let server: RunningServer;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-connections-'));
  await mkdir(path.join(root, 'www/en'), { recursive: true });
  await writeFile(path.join(root, 'www/en/index.html'), '<!doctype html><title>en</title>');
  server = await startServer({
    port: 0,
    backend: false,
    wwwDir: path.join(root, 'www'),
    connectionsPerAddress: CAP,
    timeouts: { headersTimeout: 300, requestTimeout: 600, connectionsCheckingInterval: 50 },
  });
});

afterAll(async () => {
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

function connect(): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

/** Milliseconds until the server closes the socket, or undefined when it stays open that long. */
function closedWithin(socket: net.Socket, ms: number): Promise<number | undefined> {
  const began = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    socket.on('error', () => undefined);
    socket.resume();
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - began);
    });
  });
}

describe('slow clients', () => {
  it.each([
    ['headers that never end', 'GET /en/ HTTP/1.1\r\nHost: localhost\r\nX-Slow: '],
    ['a body that never ends', 'POST /parse/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"user'],
  ])('%s lose their connection', async (_name, start) => {
    const socket = await connect();
    socket.write(start);
    // Well within the limit a test may wait for, far beyond the shortened timeouts.
    expect(await closedWithin(socket, 10_000)).toBeDefined();
  });
});

describe('connections per address', () => {
  it('one more than the cap is closed at once, and there is room again after one closes', async () => {
    const held = await Promise.all(Array.from({ length: CAP }, connect));
    const extra = await connect();
    expect(await closedWithin(extra, 5_000)).toBeDefined();
    expect(await closedWithin(held[0]!, 100)).toBeUndefined();
    held[0]!.destroy();
    // The server learns of the close in its own time: ask again until it has, within a bound
    // far beyond what a busy machine needs.
    const deadline = Date.now() + 10_000;
    let status: number | undefined;
    while (status === undefined && Date.now() < deadline) {
      status = await fetch(`${server.url}/en/`).then((r) => r.status, () => undefined);
      if (status === undefined) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(status).toBe(200);
    for (const socket of held) socket.destroy();
  });
});

describe('the proxy setting', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['1', 1],
    ['2', 2],
    ['true', true],
    ['loopback', 'loopback'],
    ['10.0.0.1, 10.0.0.2', '10.0.0.1, 10.0.0.2'],
  ])('%j is %j', (raw, expected) => {
    expect(trustProxyFrom(raw)).toEqual(expected);
  });
});
