/*
 * Shows the bridge log as a filtered, virtualized list with a detail pane for the clicked entry,
 * and can copy, export or clear it. The log stays the same object while its entries change, so its
 * version is what drives a redraw: it feeds the memo that picks the rows, the rows feed the
 * virtualizer, and a layout effect scrolls to the newest end while the user is there. Selection is
 * held by seq rather than by index, so it stays with its entry when rows shift. Copy all takes the
 * filtered rows, while export takes all the entries the log holds.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  type BridgeLog,
  ENTRY_KINDS,
  type EntryKind,
  type LogEntry,
  clockTime,
  entryText,
  toJsonLines,
} from "../bridgeLog";
import { prettyJsonText } from "../prettyJson";
import { useVersion } from "../store";

/**
 * In pixels. Rows other than separators take it as their fixed height and the virtualizer as its
 * estimate; sharing one constant keeps the two in step.
 */
const ROW_HEIGHT = 22;
/**
 * A load's separator names the page and its bridge path in full, on as many lines as the log's
 * width needs: it is measured once drawn, and guessed at two lines until then.
 */
const SEPARATOR_GUESS = 2 * ROW_HEIGHT;

/**
 * Takes undefined as well, because the virtualizer asks by index and a lookup in rows may find
 * nothing.
 */
const isSeparator = (entry: LogEntry | undefined) => entry?.kind === "reload";

const ARROW: Record<LogEntry["direction"], string> = {
  "module→host": "M→H",
  "host→module": "H→M",
  module: "M",
  simulator: "",
};

/**
 * The fallback covers a refused write and also a page where navigator.clipboard does not exist,
 * since reading writeText from it then throws inside the try.
 */
async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // Pages without clipboard permission still have the old way.
    const area = document.createElement("textarea");
    area.value = text;
    // The order matters: an element can only be selected once it is in the document, and the copy
    // command takes whatever is selected at that moment.
    document.body.append(area);
    area.select();
    document.execCommand("copy");
    area.remove();
  }
}

/**
 * Saves text as a file by clicking a link that is never added to the page. The download attribute
 * gives the file its name and keeps the browser from navigating to the blob.
 */
function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: "application/x-ndjson" }));
  const anchor = document.createElement("a");
  anchor.href = url;
  anchor.download = name;
  anchor.click();
  // The click only starts the download, so revoking the URL at once could take the blob away
  // before the browser has read it. Without the revoke, the blob would stay in memory as long as
  // the page.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * The needle must already be in lower case, since only the entry's parts are lowered here: Refresh
 * would match nothing. Each part is searched alone, so a needle cannot match across the end of one
 * and the start of the next.
 */
function matches(entry: LogEntry, needle: string): boolean {
  if (needle === "") return true;
  return [
    entry.summary,
    entry.text,
    entry.answer?.text ?? "",
    entry.note ?? "",
    entry.method ?? "",
  ].some((part) => part.toLowerCase().includes(needle));
}

/** The log: one line per message, a call and its answer together, the whole of one on click. */
export function LogPanel({ log }: { log: BridgeLog }) {
  const version = useVersion(log);
  const [filter, setFilter] = useState("");
  const [kinds, setKinds] = useState<ReadonlySet<EntryKind>>(() => new Set(ENTRY_KINDS));
  const [newestFirst, setNewestFirst] = useState(false);
  const [selected, setSelected] = useState<number | null>(null);
  const [flash, setFlash] = useState<string | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // A ref rather than state, because scrolling changes it often and nothing drawn depends on it.
  // It starts true, so the first rows are shown from their newest end.
  const follow = useRef(true);

  const needle = filter.trim().toLowerCase();
  const rows = useMemo(() => {
    // Separators stay whatever the filter, so filtered rows still read by module load.
    const kept = log.entries.filter(
      (entry) => kinds.has(entry.kind) && (entry.kind === "reload" || matches(entry, needle)),
    );
    // Reverses in place, which is harmless to the log because filter has already made a new array.
    return newestFirst ? kept.reverse() : kept;
    // `version` stands for every change of the log's entries.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [log, version, kinds, needle, newestFirst]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (isSeparator(rows[index]) ? SEPARATOR_GUESS : ROW_HEIGHT),
    // With seq as the key, a measured height stays with its entry when new rows on top or dropped
    // old ones shift the indexes. Keyed by index, a tall separator's height would pass to
    // whichever row took its place.
    getItemKey: (index) => rows[index]?.seq ?? index,
    overscan: 12,
  });

  // A log scrolled to its newest end stays there as entries arrive.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the list is not seen at its old position
    // first. The length test keeps an empty list from asking for index -1.
    if (follow.current && rows.length > 0) {
      virtualizer.scrollToIndex(newestFirst ? 0 : rows.length - 1, {
        align: newestFirst ? "start" : "end",
      });
    }
  }, [rows, newestFirst, virtualizer]);

  useEffect(() => {
    if (flash === null) return;
    // The cleanup cancels the running timer when the text changes, so the first message's timer
    // cannot wipe a second one early.
    const timer = setTimeout(() => setFlash(null), 1500);
    return () => clearTimeout(timer);
  }, [flash]);

  // Scrolling away from the newest end stops the following, and scrolling back to it starts it
  // again.
  const onScroll = () => {
    const element = scrollRef.current;
    if (!element) return;
    // Four pixels of slack allow for fractional scroll positions: with a scrollHeight of 1000 and
    // a clientHeight of 400, a scrollTop of 596 still counts as the end.
    follow.current = newestFirst
      ? element.scrollTop < 4
      : element.scrollTop + element.clientHeight >= element.scrollHeight - 4;
  };

  // Searched in all entries, not in the filtered rows, so the detail stays open when the filter
  // hides its row. Once the entry has left the log the search gives null and the pane closes.
  const entry = log.entries.find((candidate) => candidate.seq === selected) ?? null;
  const toggle = (kind: EntryKind) => {
    // Works on a copy, because the rows memo compares kinds by identity and would miss a change
    // made inside the same set.
    const next = new Set(kinds);
    if (next.has(kind)) next.delete(kind);
    else next.add(kind);
    setKinds(next);
  };
  // The time goes into the export's file name, in UTC. Colons and the dot become hyphens, as some
  // file systems refuse colons, and the cut at 19 characters drops the milliseconds: 07:08:09.123Z
  // ends as 07-08-09.
  const stamp = new Date().toISOString().replace(/[:.]/g, "-").slice(0, 19);

  return (
    <section className="log-column" aria-label="log">
      <div className="log-tools">
        <h2>Log</h2>
        <input
          aria-label="filter"
          placeholder="filter"
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
        />
        <label className="inline">
          <input
            type="checkbox"
            checked={newestFirst}
            onChange={(e) => {
              // Turning the order round moves the newest end to the other side, so following
              // starts again and the layout effect scrolls there, wherever the user was before.
              follow.current = true;
              setNewestFirst(e.target.checked);
            }}
          />
          newest first
        </label>
        <button
          className="small"
          onClick={() => {
            log.clear();
            setSelected(null);
          }}
        >
          Clear
        </button>
        <button
          className="small"
          onClick={() =>
            void copyText(rows.map(entryText).join("\n\n")).then(() => setFlash("copied all shown"))
          }
        >
          Copy all
        </button>
        <button
          className="small"
          onClick={() => download(`host-simulator-log-${stamp}.jsonl`, toJsonLines(log.entries))}
        >
          Export JSON lines
        </button>
        {flash && <span className="flash">{flash}</span>}
      </div>
      <div className="kinds">
        {ENTRY_KINDS.map((kind) => (
          <label key={kind} className={`kind-toggle kind-${kind}`}>
            <input type="checkbox" checked={kinds.has(kind)} onChange={() => toggle(kind)} />
            <span className="badge">{kind}</span>
          </label>
        ))}
        <span className="count">
          {rows.length} of {log.entries.length}
        </span>
      </div>
      {log.dropped > 0 && (
        <p className="dropped" role="status">
          {log.dropped} older {log.dropped === 1 ? "entry was" : "entries were"} dropped: the log
          keeps the newest {log.limit}.
        </p>
      )}
      <div className="log-body">
        <div className="log-list" ref={scrollRef} onScroll={onScroll} role="list">
          <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
            {virtualizer.getVirtualItems().map((item) => {
              // Rows are placed by translateY inside a box as tall as the whole list, so the
              // scrollbar is right though few rows exist. measureElement reads data-index to learn
              // which row it was given, and a separator gets no fixed height so that its wrapped
              // text can be measured.
              const row = rows[item.index];
              if (!row) return null;
              return (
                <div
                  key={item.key}
                  role="listitem"
                  className={`log-row kind-${row.kind}${row.seq === selected ? " selected" : ""}`}
                  style={{
                    transform: `translateY(${item.start}px)`,
                    height: isSeparator(row) ? undefined : ROW_HEIGHT,
                  }}
                  ref={virtualizer.measureElement}
                  data-index={item.index}
                  data-seq={row.seq}
                  onClick={() => setSelected(row.seq === selected ? null : row.seq)}
                >
                  <LogRow entry={row} />
                </div>
              );
            })}
          </div>
        </div>
        {entry && (
          <LogDetail
            entry={entry}
            onClose={() => setSelected(null)}
            onCopy={() => void copyText(entryText(entry)).then(() => setFlash("copied"))}
          />
        )}
      </div>
    </section>
  );
}

/**
 * A note appears once: before the summary for a bad entry, after everything else for other kinds.
 * Entries of kind log and track show no answer here even if they have one; the detail pane does
 * show it.
 */
function LogRow({ entry }: { entry: LogEntry }) {
  if (entry.kind === "reload") {
    return (
      <>
        <span className="time">{clockTime(entry.time)}</span>
        <span className="separator-text">{entry.summary}</span>
      </>
    );
  }
  return (
    <>
      <span className="time">{clockTime(entry.time)}</span>
      <span className="direction">{ARROW[entry.direction]}</span>
      <span className="badge">{entry.kind}</span>
      <span className="summary">
        {entry.kind === "bad" && entry.note && <span className="bad-note">{entry.note}: </span>}
        {entry.summary}
      </span>
      {entry.answer && entry.kind !== "log" && entry.kind !== "track" && (
        <span className="answer">
          → {entry.answer.summary}{" "}
          <span className="latency">{entry.answer.time - entry.time} ms</span>
        </span>
      )}
      {entry.note && entry.kind !== "bad" && (
        <span className="note" title={entry.note}>
          ⚠ {entry.note}
        </span>
      )}
    </>
  );
}

/**
 * Leaves out the parts an entry does not have. The id is compared with null, so an id of 0 is
 * still shown. Message and answer go through prettyJsonText, which hands back text that is not
 * JSON as it came.
 */
function LogDetail({
  entry,
  onClose,
  onCopy,
}: {
  entry: LogEntry;
  onClose: () => void;
  onCopy: () => void;
}) {
  return (
    <aside className="log-detail" aria-label="entry detail">
      <div className="detail-head">
        <span className={`badge kind-${entry.kind}`}>{entry.kind}</span>
        <b>{entry.method ?? ""}</b>
        {entry.id !== null && <span className="mono">id {entry.id}</span>}
        <span className="time">
          {clockTime(entry.time)} {entry.direction} · module load #{entry.generation}
        </span>
        <span className="spacer" />
        <button className="small" onClick={onCopy}>
          Copy
        </button>
        <button className="small" onClick={onClose} aria-label="close detail">
          ✕
        </button>
      </div>
      {entry.note && <p className="warning">{entry.note}</p>}
      {entry.kind === "log" && <p className="log-text">{entry.summary}</p>}
      {entry.text !== "" && (
        <>
          <h4>{entry.kind === "console" || entry.kind === "error" ? "Line" : "Message"}</h4>
          <pre aria-label="message">{prettyJsonText(entry.text)}</pre>
        </>
      )}
      {entry.answer && (
        <>
          <h4>
            Answer at {clockTime(entry.answer.time)} ({entry.answer.time - entry.time} ms)
          </h4>
          <pre aria-label="answer">{prettyJsonText(entry.answer.text)}</pre>
        </>
      )}
    </aside>
  );
}
