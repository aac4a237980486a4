// Who may read the page and the exports: anyone when the receiver listens on loopback only;
// otherwise whoever shows the token, in the address it prints (then kept as a cookie) or as a
// bearer token.
import { createHash, timingSafeEqual } from 'node:crypto';
import type * as http from 'node:http';

import { isLoopback } from './hostCheck';

const digest = (text: string) => createHash('sha256').update(text).digest();

function cookies(header: string | undefined): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) found.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return found;
}

/** Whether listening on host reaches beyond this machine. */
export function listensBeyondLoopback(host: string): boolean {
  return host !== 'localhost' && !isLoopback(host);
}

export class PageAccess {
  private readonly expected: Buffer | undefined;
  readonly cookieName: string;

  /** `token` undefined: open to all. */
  constructor(
    readonly token: string | undefined,
    port: number,
  ) {
    this.expected = token === undefined ? undefined : digest(token);
    // Cookies ignore the port: two receivers on one machine each keep their own.
    this.cookieName = `recepteur_${port}`;
  }

  private matches(candidate: string | undefined): boolean {
    // Compared as digests: equal lengths, and no timing clue about the token's characters.
    return candidate !== undefined && timingSafeEqual(digest(candidate), this.expected!);
  }

  /** Whether the request may read the page, from its cookie or its Authorization header. */
  allows(req: http.IncomingMessage): boolean {
    if (this.expected === undefined) return true;
    const bearer = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    return this.matches(cookies(req.headers.cookie).get(this.cookieName)) || this.matches(bearer);
  }

  /** Whether `token`, from the address, is the right one. */
  accepts(token: string | null): boolean {
    return this.expected !== undefined && token !== null && this.matches(token);
  }

  cookie(): string {
    return `${this.cookieName}=${this.token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=31536000`;
  }
}
