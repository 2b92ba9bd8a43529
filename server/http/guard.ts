// Who may reach the backend. It binds to loopback unless a LAN host is configured; a request must
// name one of the allowed hosts (so a DNS-rebinding page, whose requests carry its own host name,
// is turned away), and a browser page may use the live socket or read answers only from an
// allowed origin: a loopback page (the web app, its dev server, the tests) or the LAN host.
import type { IncomingMessage } from 'node:http';

// 10.0.2.2 is how the Android emulator reaches this machine's loopback.
const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'];

export interface RequestGuard {
  hostAllowed(req: IncomingMessage): boolean;
  /** No Origin (native apps, Node clients) counts as allowed: only browsers send one. */
  originAllowed(origin: string | undefined): boolean;
}

function hostName(hostHeader: string): string {
  const at = hostHeader.startsWith('[') ? hostHeader.indexOf(']') + 1 : hostHeader.indexOf(':');
  return (at > 0 ? hostHeader.slice(0, at) : hostHeader).toLowerCase();
}

export function createRequestGuard(options: { lanHost?: string | null }): RequestGuard {
  const names = new Set([...LOOPBACK, ...(options.lanHost ? [options.lanHost.toLowerCase()] : [])]);
  return {
    hostAllowed(req) {
      const host = req.headers.host;
      return typeof host === 'string' && names.has(hostName(host));
    },
    originAllowed(origin) {
      if (origin === undefined) return true;
      let url: URL;
      try {
        url = new URL(origin);
      } catch {
        return false;
      }
      return (url.protocol === 'http:' || url.protocol === 'https:') && names.has(url.hostname.toLowerCase());
    },
  };
}
