/*
 * Shows the module's localStorage entries, lets a developer edit, corrupt or remove them, and
 * picks the store fault. Storage itself holds the truth: entries are read again on every draw, and
 * the Settings subscribed to here mainly say when to draw. Writes by another document arrive as
 * storage events, but the browser sends none to the window that wrote, so each edit made here has
 * to call refresh. Keys with the simulator's own prefix are neither listed nor cleared.
 */
import { useState } from "react";
import { clockTime } from "../bridgeLog";
import { HOME_ANSWER, NEW_MESSAGE_TIME } from "../contract";
import type { StoreFault } from "../link";
import { OWN_KEY_PREFIX, STORE_FAULTS, Setting, useSetting } from "../store";

/** Broken values a real device can end up with. */
const CORRUPT: Record<string, ReadonlyArray<readonly [string, string]>> = {
  [HOME_ANSWER]: [
    ["cut short", '{"2026-1-1":1,"3005":'],
    ["not an object", "[1,2]"],
    ["an old day", '{"2020-1-1":1,"3005":1}'],
  ],
  [NEW_MESSAGE_TIME]: [
    ["a real", "1700000000000.5"],
    ["text", "yesterday"],
    ["past 64 bits", "99999999999999999999"],
  ],
};

type Snapshot = ReadonlyArray<readonly [string, string]>;

/** The module's keys in the shared localStorage, leaving out the simulator's own. */
function moduleEntries(): Snapshot {
  // Gathers the pairs before anything acts on them, since removing keys while walking by index
  // would shift the later ones and skip some.
  const entries: Array<[string, string]> = [];
  for (let index = 0; index < localStorage.length; index += 1) {
    const key = localStorage.key(index);
    if (key === null || key.startsWith(OWN_KEY_PREFIX)) continue;
    entries.push([key, localStorage.getItem(key) ?? ""]);
  }
  // The browser promises no useful key order, so sorting keeps the rows from changing places
  // between draws.
  return entries.sort(([a], [b]) => a.localeCompare(b));
}

/**
 * Lives outside the component, together with its listener, so writes made while the panel is not
 * drawn still count. changedAt stays null until a storage event has been taken in.
 */
const storageChanges = new Setting<{ version: number; changedAt: number | null }>({
  version: 0,
  changedAt: null,
});

// The page's writes reach this window as storage events (another document, same origin).
window.addEventListener("storage", (event) => {
  // The key is null when the other document cleared the whole storage; the optional chain then
  // gives undefined, so the event counts as a change.
  if (event.key?.startsWith(OWN_KEY_PREFIX)) return;
  storageChanges.set({ version: storageChanges.value.version + 1, changedAt: Date.now() });
});

/** The module's stored values, live, editable, and with faults to inject. */
export function StoragePanel({
  fault,
  moduleLoads,
}: {
  fault: Setting<StoreFault>;
  moduleLoads: Setting<number>;
}) {
  const currentFault = useSetting(fault);
  // Read afresh on every draw: at a module load, after a write of the page, after an edit here.
  useSetting(moduleLoads);
  const { changedAt } = useSetting(storageChanges);
  const entries = moduleEntries();
  // Raises the version to force a redraw but keeps changedAt, so the time in the hint stays that
  // of the last storage event and not of an edit made here.
  const refresh = () =>
    storageChanges.set({ ...storageChanges.value, version: storageChanges.value.version + 1 });
  // Keeps a missing key (null) apart from one that holds empty text, because the row marks only
  // the former as absent.
  const value = (key: string) => entries.find(([k]) => k === key)?.[1] ?? null;
  const others = entries.filter(([key]) => key !== HOME_ANSWER && key !== NEW_MESSAGE_TIME);
  return (
    <div className="storage">
      <p className="hint">
        The module&apos;s localStorage, shared with this page. Its writes show here as they happen
        {changedAt !== null ? ` (last at ${clockTime(changedAt)})` : ""}; an edit applies when the
        module next reads the key (it reads both at start).
      </p>
      {[HOME_ANSWER, NEW_MESSAGE_TIME].map((key) => (
        <StoredValue key={key} storageKey={key} value={value(key)} onChange={refresh} />
      ))}
      {others.length > 0 && (
        <>
          <h3>Other keys</h3>
          {others.map(([key, text]) => (
            <StoredValue key={key} storageKey={key} value={text} onChange={refresh} />
          ))}
        </>
      )}
      <p>
        <button
          onClick={() => {
            // Reads the keys anew, so one written since the last draw goes too.
            // localStorage.clear() would also remove the simulator's own keys.
            for (const [key] of moduleEntries()) localStorage.removeItem(key);
            refresh();
          }}
        >
          Clear module storage
        </button>
      </p>
      <h3>Store fault</h3>
      <div className="faults" role="radiogroup" aria-label="store fault">
        {STORE_FAULTS.map(([id, label]) => (
          <label key={id} className="fault">
            <input
              type="radio"
              name="store-fault"
              checked={currentFault === id}
              onChange={() => fault.set(id)}
            />
            {label}
          </label>
        ))}
      </div>
    </div>
  );
}

function StoredValue({
  storageKey,
  value,
  onChange,
}: {
  storageKey: string;
  value: string | null;
  onChange: () => void;
}) {
  // Null means nothing is being edited and the box follows the stored value. Once something is
  // typed the draft covers that value, even if the page writes a new one, until it is saved,
  // removed or replaced by a preset.
  const [draft, setDraft] = useState<string | null>(null);
  // A draft typed back to the stored text is no edit. For an absent key, typing and then erasing
  // leaves empty text, which differs from null, so Save can store an empty value.
  const editing = draft !== null && draft !== value;
  return (
    <div className="stored" data-key={storageKey}>
      <div className="stored-head">
        <b className="mono">{storageKey}</b>
        {value === null && <span className="unused">absent</span>}
        {(CORRUPT[storageKey] ?? []).map(([label, text]) => (
          <button
            key={label}
            className="small"
            title={text}
            onClick={() => {
              localStorage.setItem(storageKey, text);
              // Dropping the draft lets the box show the text just stored; a draft kept here would
              // go on covering it.
              setDraft(null);
              onChange();
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <textarea
        aria-label={`${storageKey} value`}
        className="mono"
        rows={storageKey === HOME_ANSWER ? 3 : 1}
        value={draft ?? value ?? ""}
        placeholder="(absent)"
        onChange={(e) => setDraft(e.target.value)}
      />
      <div className="stored-tools">
        <button
          className="small"
          disabled={!editing}
          onClick={() => {
            // Save is disabled while the draft is null, so the fallback mainly satisfies the type.
            localStorage.setItem(storageKey, draft ?? "");
            setDraft(null);
            onChange();
          }}
        >
          Save
        </button>
        <button
          className="small"
          disabled={value === null}
          onClick={() => {
            // Once the key is gone and the draft dropped, the box is empty and shows its
            // placeholder.
            localStorage.removeItem(storageKey);
            setDraft(null);
            onChange();
          }}
        >
          Remove
        </button>
        {editing && <span className="hint">edited, not saved</span>}
      </div>
    </div>
  );
}
