import { type HostSettings, settingsFrom } from "./settingsFrom";

export type { HostSettings } from "./settingsFrom";

const buildSettings = (): HostSettings => settingsFrom(import.meta.env);

let current: HostSettings = buildSettings();

export function hostSettings(): HostSettings {
  return current;
}

/** Tests point the hosts at a local server; null restores the build's values. */
export function setHostSettings(next: Partial<HostSettings> | null): void {
  current = next === null ? buildSettings() : { ...buildSettings(), ...next };
}
