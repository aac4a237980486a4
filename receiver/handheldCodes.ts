// What a receiver listening on every interface tells the handhelds: for each LAN address of this
// machine, the server settings and the configuration code that carries them.
import type { NetworkInterfaceInfo } from 'node:os';

import { configCode } from '../src/model/configCode';

export interface HandheldCode {
  ipAddress: string;
  port: string;
  code: string;
}

export type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

/** Listening on host, which settings reach it from the LAN: none unless it listens everywhere. */
export function handheldCodes(host: string, port: number, interfaces: Interfaces): HandheldCode[] {
  if (host !== '0.0.0.0' && host !== '::') return [];
  const addresses = new Set<string>();
  for (const info of Object.values(interfaces).flat()) {
    if (info && !info.internal && info.family === 'IPv4') addresses.add(info.address);
  }
  return [...addresses].map((address) => {
    const settings = { ipAddress: `http://${address}`, port: String(port) };
    return { ...settings, code: configCode(settings) };
  });
}
