import type { FastifyRequest } from 'fastify';

/*
 * The host names the service answers to, and the origin its absolute addresses are built
 * from. A request's Host header is never trusted on its own: it must be on the allow-list
 * before any route runs, and where a public origin is set, addresses ignore it altogether.
 */

declare module 'fastify' {
  interface FastifyRequest {
    /** The origin this request's absolute addresses are built from: the public origin, else the checked Host. */
    serviceOrigin: string;
  }
}

export interface HostEntry {
  /** Lower case; an IPv6 address in brackets. */
  name: string;
  /** Absent: the name on any port. */
  port?: number;
}

/** What the service answers to when no allow-list is set: these names on the port it listens on. */
export const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'] as const;

// A host name or address with an optional port, and nothing else (no user, path or spaces).
const PLAIN_HOST = /^([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

/** A Host header or allow-list entry as name and port; undefined for anything else. */
export function parseHost(text: string | undefined): HostEntry | undefined {
  const match = text === undefined ? null : PLAIN_HOST.exec(text);
  if (!match) return undefined;
  const port = match[2] === undefined ? undefined : Number(match[2]);
  if (port !== undefined && (port < 1 || port > 65_535)) return undefined;
  try {
    // The URL parser writes each address one way ("LOCALHOST", "[0:0::1]" and the like).
    const { hostname } = new URL(`http://${match[1]}`);
    return port === undefined ? { name: hostname } : { name: hostname, port };
  } catch {
    return undefined;
  }
}

/** The allow-list setting: names with optional ports, separated by commas or spaces. */
export function parseAllowedHosts(text: string): string[] {
  const entries = text.split(/[\s,]+/).filter(Boolean);
  for (const entry of entries) if (!parseHost(entry)) throw new Error(`"${entry}" is not a host name or address with an optional port`);
  return entries;
}

/** The public origin setting as an origin ("https://notes.example.com"); empty stays empty. */
export function parsePublicOrigin(text: string): string {
  if (text === '') return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`"${text}" is not an address`);
  }
  const bare = url.username === '' && url.password === '' && url.search === '' && url.hash === '' && url.pathname === '/';
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare || !parseHost(url.host)) {
    throw new Error(`"${text}" must be an http or https origin without a path, e.g. https://notes.example.com`);
  }
  return url.origin;
}

export interface HostSettings {
  /** Host names (with optional ports) the service answers to; empty: the loopback names on its own port. */
  allowedHosts: readonly string[];
  /** The origin every absolute address is built from; empty: the request's (checked) host. */
  publicOrigin: string;
}

/** The checks and origins of one service, built once from its settings. */
export function hostPolicy(settings: HostSettings) {
  const listed = settings.allowedHosts.map((text) => {
    const entry = parseHost(text);
    if (!entry) throw new Error(`allowed host "${text}" is not a host name or address with an optional port`);
    return entry;
  });
  const publicOrigin = parsePublicOrigin(settings.publicOrigin);
  const publicHost = publicOrigin ? parseHost(new URL(publicOrigin).host) : undefined;

  /**
   * The entries a request is checked against. Without a list, the loopback names on the port
   * the connection came in on, so a service on a port chosen at run time answers to its own
   * address; a request made in-process (no connection) may name any port.
   */
  const entries = (localPort: number | undefined): HostEntry[] => [
    ...(listed.length > 0 ? listed : LOOPBACK_NAMES.map((name) => (localPort === undefined ? { name } : { name, port: localPort }))),
    ...(publicHost ? [publicHost] : []),
  ];

  return {
    /** Whether the request's Host is one the service answers to; a Host without a port names the scheme's default one. */
    allows(req: FastifyRequest): boolean {
      const asked = parseHost(req.headers.host);
      if (!asked) return false;
      const port = asked.port ?? (req.protocol === 'https' ? 443 : 80);
      return entries(req.socket?.localPort).some((e) => e.name === asked.name && (e.port === undefined || e.port === port));
    },

    /** The origin of a request whose host has been allowed. */
    originOf: (req: FastifyRequest) => publicOrigin || `${req.protocol}://${req.headers.host}`,

    /**
     * Every origin the service answers to, as a browser writes it (no default port): the
     * public origin, the request's own, and each allowed host with the service's scheme and port.
     */
    origins(req: FastifyRequest): Set<string> {
      const scheme = req.protocol;
      const out = new Set<string>();
      const add = (hostText: string) => {
        try {
          out.add(new URL(`${scheme}://${hostText}`).origin);
        } catch {
          // Only allowed hosts reach here.
        }
      };
      if (publicOrigin) out.add(publicOrigin);
      if (req.headers.host) add(req.headers.host);
      for (const e of entries(req.socket?.localPort)) add(e.port === undefined ? e.name : `${e.name}:${e.port}`);
      return out;
    },
  };
}

/** The origin the request's absolute addresses are built from (set for every request before any route). */
export const originOf = (req: FastifyRequest): string => req.serviceOrigin;
