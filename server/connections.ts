// Connection limits: slow clients cannot hold sockets for long, and one address cannot take
// every socket the process can open.
import type http from 'node:http';

export interface Timeouts {
  headersTimeout: number;
  requestTimeout: number;
  connectionsCheckingInterval: number;
}

/** Options of http.createServer: headers within 10 s, a whole request within 30 s. */
export const TIMEOUTS: Timeouts = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  // How often the two above are checked (Node's default, 30 s, would let them run over by that much).
  connectionsCheckingInterval: 1_000,
};

/** Closes new connections from an address that already holds `cap` open ones. */
export function limitConnections(server: http.Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Express's "trust proxy" value from the TRUST_PROXY setting: a hop count, true/false, or addresses and names. */
export function trustProxyFrom(raw: string | boolean | number | undefined): string | boolean | number | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (typeof raw !== 'string') return raw;
  if (raw === 'true' || raw === 'false') return raw === 'true';
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw;
}
