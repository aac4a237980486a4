import type { ManagedSettings } from './managedSettings.shared';

/**
 * The server settings in a managed configuration as the native side hands it over (a plain object
 * of whatever the MDM set): `ipAddress` and `port` when they are non-empty strings, kept as they
 * are; any other key, type or shape is left out.
 */
export function managedFrom(raw: unknown): ManagedSettings {
  if (typeof raw !== 'object' || raw === null) return {};
  const { ipAddress, port } = raw as Record<string, unknown>;
  const settings: ManagedSettings = {};
  if (typeof ipAddress === 'string' && ipAddress !== '') settings.ipAddress = ipAddress;
  if (typeof port === 'string' && port !== '') settings.port = port;
  return settings;
}
