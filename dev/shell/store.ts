import { useCallback, useSyncExternalStore } from "react";
import type { BridgePath, FramePage, StoreFault } from "./link";

/** The simulator's own keys in the shared localStorage; the storage panel leaves them out. */
export const OWN_KEY_PREFIX = "hostSimulator.";

/** A value the simulator keeps for itself, optionally across page reloads. */
export class Setting<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: T,
    private readonly storageKey: string | null = null,
    private readonly read: (text: string | null) => T = () => initial,
  ) {
    this.current = storageKey === null ? initial : this.restore();
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    this.current = next;
    if (this.storageKey !== null) {
      try {
        localStorage.setItem(OWN_KEY_PREFIX + this.storageKey, JSON.stringify(next));
      } catch {
        // Kept for this page only.
      }
    }
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private restore(): T {
    try {
      return this.read(localStorage.getItem(OWN_KEY_PREFIX + this.storageKey));
    } catch {
      return this.read(null);
    }
  }
}

export function useSetting<T>(setting: Setting<T>): T {
  return useSyncExternalStore(setting.subscribe, () => setting.value);
}

/** Anything with a version that goes up on change: the logs. */
export interface Versioned {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/**
 * Draws at most once a frame however fast the source changes: a busy module sends hundreds of
 * messages a second, and answering them must not wait for a draw of the log after each.
 */
export function useVersion(source: Versioned): number {
  const subscribe = useCallback(
    (listener: () => void) => {
      let frame = 0;
      const unsubscribe = source.subscribe(() => {
        if (frame === 0) {
          frame = requestAnimationFrame(() => {
            frame = 0;
            listener();
          });
        }
      });
      return () => {
        cancelAnimationFrame(frame);
        unsubscribe();
      };
    },
    [source],
  );
  return useSyncExternalStore(subscribe, () => source.version);
}

export interface DevicePreset {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

export const DEVICE_PRESETS: readonly DevicePreset[] = [
  { name: "360 × 740", width: 360, height: 740 },
  { name: "375 × 812", width: 375, height: 812 },
  { name: "412 × 915", width: 412, height: 915 },
];

export type Zoom = "fit" | "100" | "75" | "50";

export interface DeviceSettings {
  /** A preset's name, or "free" for the width and height below. */
  readonly preset: string;
  readonly width: number;
  readonly height: number;
  readonly zoom: Zoom;
  readonly touch: boolean;
  readonly path: BridgePath;
  readonly page: FramePage;
}

export const DEFAULT_DEVICE: DeviceSettings = {
  preset: "375 × 812",
  width: 375,
  height: 812,
  zoom: "fit",
  touch: true,
  // The page plays the Android app, so it starts on the app's path.
  path: "android",
  page: "module",
};

export function readDevice(text: string | null): DeviceSettings {
  if (text === null) return DEFAULT_DEVICE;
  try {
    const stored = { ...DEFAULT_DEVICE, ...(JSON.parse(text) as Partial<DeviceSettings>) };
    const size = (n: unknown) => typeof n === "number" && n >= 200 && n <= 2000;
    const known =
      stored.preset === "free" || DEVICE_PRESETS.some((preset) => preset.name === stored.preset);
    if (!known || !size(stored.width) || !size(stored.height)) return DEFAULT_DEVICE;
    if (!["fit", "100", "75", "50"].includes(stored.zoom)) return DEFAULT_DEVICE;
    if (!["framed", "android", "none"].includes(stored.path)) return DEFAULT_DEVICE;
    if (!["module", "hostCheck"].includes(stored.page)) return DEFAULT_DEVICE;
    return { ...stored, touch: stored.touch !== false };
  } catch {
    return DEFAULT_DEVICE;
  }
}

export const STORE_FAULTS: ReadonlyArray<readonly [StoreFault, string]> = [
  ["none", "none: the store works"],
  ["unavailable", "unavailable: opening localStorage throws (from the next module load)"],
  ["throws", "throws: every read, write and remove throws"],
  ["full", "full: every write throws QuotaExceededError"],
];
