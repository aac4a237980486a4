import type { ManagedSettings } from './managedSettings.shared';
import { addressProblem, portProblem } from '../../model/serverAddress';

const IGNORED = 'Réglage de la flotte ignoré : ';

/**
 * The settings in a managed configuration as the native side hands it over (a plain object
 * of whatever the MDM set). `ipAddress` is applied when it is a text whose scheme, if any, is http
 * or https; `port` when it is an integer from 1 to 65535, written in digits or given as a number
 * (8080 is read as "8080"); `highContrast` when it is a boolean, or the text "true" or "false". A
 * key left out, null or "" is not set; any other value is not applied
 * and is told in `ignored`. Other keys are left out.
 */
export function managedFrom(raw: unknown): ManagedSettings {
  if (typeof raw !== 'object' || raw === null) return {};
  const { ipAddress, port, highContrast } = raw as Record<string, unknown>;
  const settings: ManagedSettings = {};
  const ignored: string[] = [];

  if (typeof ipAddress === 'string') {
    const problem = addressProblem(ipAddress);
    if (problem) ignored.push(`${IGNORED}ipAddress, ${problem}.`);
    else if (ipAddress !== '') settings.ipAddress = ipAddress;
  } else if (ipAddress !== undefined && ipAddress !== null) {
    ignored.push(`${IGNORED}ipAddress, ce n'est pas un texte.`);
  }

  const portText = typeof port === 'number' ? String(port) : port;
  if (typeof portText === 'string') {
    const problem = portText === '' ? null : portProblem(portText);
    if (problem) ignored.push(`${IGNORED}port, ${problem}.`);
    else if (portText !== '') settings.port = portText;
  } else if (portText !== undefined && portText !== null) {
    ignored.push(`${IGNORED}port, ce n'est ni un texte ni un nombre.`);
  }

  if (typeof highContrast === 'boolean') settings.highContrast = highContrast;
  else if (highContrast === 'true' || highContrast === 'false')
    settings.highContrast = highContrast === 'true';
  else if (typeof highContrast === 'string' || typeof highContrast === 'number') {
    if (highContrast !== '')
      ignored.push(`${IGNORED}highContrast, « ${highContrast} » n'est ni true ni false.`);
  } else if (highContrast !== undefined && highContrast !== null) {
    ignored.push(`${IGNORED}highContrast, ce n'est ni true ni false.`);
  }

  if (ignored.length > 0) settings.ignored = ignored;
  return settings;
}
