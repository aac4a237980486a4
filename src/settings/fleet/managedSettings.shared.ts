/**
 * The settings a site's device management (MDM) sets on a managed Android device, through the
 * app's managed configuration (restrictions `ipAddress`, `port` and `highContrast`). A key is there only while
 * the MDM sets it to a value the app applies; what it sets but the app does not apply is told in
 * `ignored`, one French line per key.
 */
export interface ManagedSettings {
  ipAddress?: string;
  port?: string;
  highContrast?: boolean;
  ignored?: string[];
}

export interface ManagedSettingsSource {
  /** The settings of the moment; never rejects: `{}` when they cannot be read (logged). */
  read(): Promise<ManagedSettings>;
  /**
   * Calls `listener` with the whole new settings each time the MDM changes them (`{}` once it drops
   * them), never twice in a row with the same ones. Returns the function that stops it.
   */
  subscribe(listener: (settings: ManagedSettings) => void): () => void;
}
