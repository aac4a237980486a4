import { isIPv4, isIPv6 } from 'node:net';
import { networkInterfaces } from 'node:os';

import { showValue } from './logLine';

/** True for 127.0.0.0/8, ::1 and IPv4-mapped 127.x addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (isIPv4(v4)) return v4.startsWith('127.');
  return address === '::1';
}

// The name in a Host header or an --allow-host value: lower case, an IPv6 address in brackets and
// in its shortest form; undefined when it is not one.
function canonicalHost(name: string): string | undefined {
  const lower = name.toLowerCase();
  if (!lower.startsWith('[')) return /^[a-z0-9_.-]+$/.test(lower) ? lower : undefined;
  const address = lower.slice(1, -1);
  if (!lower.endsWith(']') || !isIPv6(address)) return undefined;
  try {
    return new URL(`http://[${address}]`).hostname;
  } catch {
    // A zone index (fe80::1%eth0) is no part of a URL's host.
    return undefined;
  }
}

/** The host a Host header names (`name`, `name:port`, `[v6]`, `[v6]:port`), or undefined. */
function hostOf(header: string | undefined): string | undefined {
  const match = /^(\[[^\]]*\]|[^:[\]]+)(?::\d{1,5})?$/.exec(header ?? '');
  return match ? canonicalHost(match[1]) : undefined;
}

/** An --allow-host value as it is compared with a Host header: a name or an address, no port. */
export function allowedHostName(value: string): string | undefined {
  return canonicalHost(isIPv6(value) ? `[${value}]` : value);
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

function interfaceHosts(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((a) => (a ? [allowedHostName(a.address)] : []))
    .filter((name) => name !== undefined);
}

/**
 * Whether a Host header names this receiver: loopback, this machine's addresses or one of
 * `allowedHosts` (a RangeError when one is not a host name or address). The addresses are read
 * again when an unknown one is asked for, since a lease may change while the receiver runs; a name
 * never is.
 */
export function hostCheck(
  allowedHosts: readonly string[],
): (header: string | undefined) => boolean {
  const namedHosts = new Set(LOOPBACK_HOSTS);
  for (const name of allowedHosts) {
    const host = allowedHostName(name);
    if (host === undefined) throw new RangeError(`not a host name or address: ${showValue(name)}`);
    namedHosts.add(host);
  }
  let ownAddresses = new Set(interfaceHosts());
  return (header) => {
    const host = hostOf(header);
    if (host === undefined) return false;
    if (namedHosts.has(host) || ownAddresses.has(host)) return true;
    if (!isIPv4(host) && !host.startsWith('[')) return false;
    ownAddresses = new Set(interfaceHosts());
    return ownAddresses.has(host);
  };
}
