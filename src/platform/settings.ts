import { settingsFrom } from "./settingsFrom";

/**
 * Host names, read at build time from VITE_* variables. The defaults sit under the reserved
 * `.example` domain so that an unconfigured build can never reach a real service.
 */
export interface HostSettings {
  /** Base URLs of the API without a trailing slash. */
  readonly apiProduction: string;
  readonly apiTesting: string;
  readonly h5Production: string;
  readonly h5Testing: string;
  readonly mallProduction: string;
  readonly mallTesting: string;
  /** Picture of the course-link banner item. */
  readonly courseLinkBannerImage: string;
  /** A back-end request that has not answered by then fails as a network failure does. */
  readonly requestTimeoutMs: number;
  /** A host query that has not answered by then gives its default. */
  readonly hostQueryTimeoutMs: number;
}

const buildSettings = (): HostSettings => settingsFrom(import.meta.env);

let current: HostSettings = buildSettings();

export function hostSettings(): HostSettings {
  return current;
}

/** Tests point the hosts at a local server; null restores the build's values. */
export function setHostSettings(next: Partial<HostSettings> | null): void {
  current = next === null ? buildSettings() : { ...buildSettings(), ...next };
}
