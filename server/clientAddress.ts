import { isIP } from 'node:net';

/**
 * One form per address, so that a client is counted once however its address is written: IPv6 in
 * lower case with zeros compressed, and an IPv4 address carried in IPv6 (`::ffff:a.b.c.d`) as the
 * IPv4 address. Brackets and a port that a proxy may add are dropped. Undefined for anything that is
 * not an IP address.
 */
export function normaliseAddress(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  let text = raw.trim();
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(text);
  if (bracketed) text = bracketed[1]!;
  else if (/^[\d.]+:\d{1,5}$/.test(text)) text = text.slice(0, text.lastIndexOf(':'));
  const family = isIP(text);
  if (family === 4) return text;
  if (family !== 6 || text.includes('%')) return undefined;
  // The URL parser writes IPv6 in its canonical form.
  const canonical = new URL(`http://[${text}]/`).hostname.slice(1, -1);
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(canonical);
  if (mapped) {
    const high = parseInt(mapped[1]!, 16);
    const low = parseInt(mapped[2]!, 16);
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return canonical;
}

/**
 * The client's address behind `proxies` trusted reverse proxies. Each proxy appends the address it
 * saw to X-Forwarded-For, so the entry `proxies` places from the right was written by the outermost
 * trusted proxy; everything to its left came from the client and is not believed. When the chain is
 * shorter than that, or that entry is not an address, the connection's own address is used.
 */
export function forwardedClient(forwardedFor: string | undefined, proxies: number, connection: string | undefined): string {
  const direct = normaliseAddress(connection) ?? 'unknown';
  if (proxies <= 0 || !forwardedFor) return direct;
  const chain = forwardedFor.split(',').map((entry) => entry.trim());
  if (chain.length < proxies) return direct;
  return normaliseAddress(chain[chain.length - proxies]) ?? direct;
}

/** TRUST_PROXY: unset, empty or 0 for none; otherwise how many proxies stand in front. */
export function parseTrustProxy(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 0;
  if (!/^\d{1,2}$/.test(raw.trim())) throw new Error(`TRUST_PROXY must be the number of proxies in front (0 to 99), not "${raw}".`);
  return Number(raw.trim());
}
