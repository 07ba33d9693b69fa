/*
 * Turns the bar's controls into changes of one device setting that the caller owns. Each control
 * shows the value held there and sends edits through a common function, which stores them merged
 * with the rest. Changing the bridge path, the page or touch also reloads the module, while size
 * and zoom apply without a reload. The reload button calls the caller's handler directly and
 * leaves the setting alone.
 */
import type { BridgePath, FramePage } from "../link";
import { DEVICE_PRESETS, type DeviceSettings, type Setting, type Zoom, useSetting } from "../store";

/**
 * The menu follows this order. The select hands back a plain string, and the cast to BridgePath
 * holds because its options come only from this list; the two lists below work the same way.
 */
const PATHS: ReadonlyArray<readonly [BridgePath, string]> = [
  ["android", "Android (ParentHomePageHost)"],
  ["framed", "framed (window messages)"],
  ["none", "no host"],
];

const PAGES: ReadonlyArray<readonly [FramePage, string]> = [
  ["module", "module"],
  ["hostCheck", "host check"],
];

const ZOOMS: ReadonlyArray<readonly [Zoom, string]> = [
  ["fit", "fit"],
  ["100", "100 %"],
  ["75", "75 %"],
  ["50", "50 %"],
];

/** The bar above everything: bridge path, device size, zoom, touch, reload. */
export function DeviceBar({
  device,
  onReload,
}: {
  device: Setting<DeviceSettings>;
  onReload: () => void;
}) {
  const settings = useSetting(device);
  const change = (next: Partial<DeviceSettings>, reload = false) => {
    // Compares only the members passed in, so picking the current preset again changes nothing,
    // but picking it after a member has moved away stores all three values.
    const changed = Object.entries(next).some(
      ([key, value]) => settings[key as keyof DeviceSettings] !== value,
    );
    if (!changed) return;
    // Stored before the reload is requested, so whatever onReload reads from the setting is
    // already the new value.
    device.set({ ...settings, ...next });
    if (reload) onReload();
  };
  // Keeps a typed size between 200 and 2000, the same limits as the inputs. "5000" gives 2000; an
  // empty field or text that is not a number counts as 0 and so gives 200.
  const size = (value: string) => Math.min(2000, Math.max(200, Number(value) || 0));
  return (
    <header className="device-bar">
      <h1>Host simulator</h1>
      <label>
        bridge
        <select
          aria-label="bridge path"
          value={settings.path}
          onChange={(e) => change({ path: e.target.value as BridgePath }, true)}
        >
          {PATHS.map(([path, label]) => (
            <option key={path} value={path}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <label title="the host check page is what a host team loads in its WebView to check its side">
        page
        <select
          aria-label="page"
          value={settings.page}
          onChange={(e) => change({ page: e.target.value as FramePage }, true)}
        >
          {PAGES.map(([page, label]) => (
            <option key={page} value={page}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <label>
        device
        <select
          aria-label="device"
          value={settings.preset}
          onChange={(e) => {
            // Preset options have no value attribute, so they report their text, which is the
            // preset's name. The "free" option matches no preset name and then changes only the
            // preset member, so the free size starts from the width and height last in use.
            const preset = DEVICE_PRESETS.find((p) => p.name === e.target.value);
            change(
              preset
                ? { preset: preset.name, width: preset.width, height: preset.height }
                : { preset: "free" },
            );
          }}
        >
          {DEVICE_PRESETS.map((preset) => (
            <option key={preset.name}>{preset.name}</option>
          ))}
          <option value="free">free size</option>
        </select>
      </label>
      {settings.preset === "free" && (
        <span className="free-size">
          <input
            aria-label="width"
            type="number"
            min={200}
            max={2000}
            value={settings.width}
            onChange={(e) => change({ width: size(e.target.value) })}
          />
          ×
          <input
            aria-label="height"
            type="number"
            min={200}
            max={2000}
            value={settings.height}
            onChange={(e) => change({ height: size(e.target.value) })}
          />
        </span>
      )}
      <label>
        zoom
        <select
          aria-label="zoom"
          value={settings.zoom}
          onChange={(e) => change({ zoom: e.target.value as Zoom })}
        >
          {ZOOMS.map(([zoom, label]) => (
            <option key={zoom} value={zoom}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <label title="mouse drags scroll the page as a finger does">
        <input
          type="checkbox"
          checked={settings.touch}
          onChange={(e) => change({ touch: e.target.checked }, true)}
        />
        touch
      </label>
      <button onClick={onReload}>Reload module</button>
      {/* Every card in every state, with stress content, at five widths. */}
      <a className="gallery-link" href="../gallery/index.html" target="_blank" rel="noopener">
        Card gallery
      </a>
    </header>
  );
}
