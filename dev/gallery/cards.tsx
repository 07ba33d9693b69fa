/**
 * Every card of the home list, drawn by the module's own components from records that its own
 * readers built from back-end JSON, at the width of this window (the gallery's frame). The host
 * is an in-memory one that answers nothing; the store is in memory and holds today's answers of
 * the cards that open answered.
 */
import { useEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import { encodeJson } from "../../src/base/json";
import { KnBaseChannel } from "../../src/channel/KnBaseChannel";
import { SpUtil, localDayKey } from "../../src/store/SpUtil";
import { clock } from "../../src/platform/clock";
import { MemoryStore } from "../../src/platform/keyValueStore";
import type { HomeRow } from "../../src/server/HomeModel/HomeRow";
import { FakeHost } from "../../src/testing/FakeHost";
import { backgroundClass, rowBackground, rowCard, rowHeight } from "../../src/ui/list/rowTable";
import { type Gallery, type GalleryCase, galleryCases } from "./cases";
import { headerStates } from "./headers";
import { type GalleryPictures, galleryPictures } from "./pictures";

/** The list's side margins, as the home list has them. */
const LIST_MARGIN = 30;

/** Draws every case into `root`, once the store holds today's answers. */
export function startCards(root: HTMLElement, origin: string): void {
  const pictures = galleryPictures(origin);
  const gallery = galleryCases(pictures);
  FakeHost.install();
  KnBaseChannel.initChannel();
  const store = new MemoryStore();
  store.setString(
    "home_answer",
    encodeJson(
      new Map([
        [localDayKey(clock().now()), 1n],
        ...gallery.storedAnswers.map(([id, right]) => [id, right ? 1n : 2n] as const),
      ]),
    ),
  );
  SpUtil.reset(store);
  // What the cards stored, for a look in the console (and for the gallery's browser test).
  (globalThis as { galleryStore?: MemoryStore }).galleryStore = store;
  void SpUtil.init().then(() =>
    createRoot(root).render(<Cards gallery={gallery} pictures={pictures} origin={origin} />),
  );
}

function Cards({
  gallery,
  pictures,
  origin,
}: {
  gallery: Gallery;
  pictures: GalleryPictures;
  origin: string;
}) {
  useEffect(() => {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => (document.body.dataset.galleryReady = "")),
    );
  }, []);
  const groups = new Map<string, GalleryCase[]>();
  for (const item of gallery.cases)
    groups.set(item.group, [...(groups.get(item.group) ?? []), item]);
  return (
    <main className="cards">
      <section>
        <h2>Header</h2>
        {headerStates(pictures).map((state, index) => (
          <figure key={index} className="case">
            <figcaption>{state.name}</figcaption>
            <iframe
              className="header-frame"
              title={`header: ${state.name}`}
              src={`cards.html?header=${index}&pictures=${encodeURIComponent(origin)}`}
            />
          </figure>
        ))}
      </section>
      {[...groups].map(([group, cases]) => (
        <section key={group}>
          <h2>{group}</h2>
          {cases.map((item, index) => (
            <Case key={index} item={item} />
          ))}
        </section>
      ))}
    </main>
  );
}

function Case({ item }: { item: GalleryCase }) {
  const element = useRef<HTMLElement>(null);
  // Taps as a parent's: on the drawn card, once, after it is there.
  useEffect(() => {
    const tap = item.tap;
    if (tap === undefined || element.current === null) return;
    const target =
      "option" in tap
        ? element.current.querySelector<HTMLElement>(`[data-option="${tap.option}"]`)
        : [...element.current.querySelectorAll<HTMLElement>("button")].find((button) =>
            button.textContent?.includes("让我看看"),
          );
    target?.click();
  }, [item]);
  return (
    <figure ref={element} className="case">
      <figcaption>{item.name}</figcaption>
      <div className="list">
        {item.rows.length === 0 && <p className="nothing">no row</p>}
        {item.rows.map((row, index) => (
          <Row key={index} row={row} hasHotSale={item.hasHotSale} strategyId={item.strategyId} />
        ))}
      </div>
    </figure>
  );
}

/** One row as the home list draws it: the card on its background, with the list's height guess. */
function Row({
  row,
  hasHotSale,
  strategyId,
}: {
  row: HomeRow;
  hasHotSale: boolean;
  strategyId: string;
}) {
  const width = document.documentElement.clientWidth - LIST_MARGIN;
  return (
    <div
      data-gallery-card=""
      data-row={row.kind}
      data-height-guess={Math.round(rowHeight(row, width))}
    >
      <div className={backgroundClass[rowBackground(row, hasHotSale)]}>
        {rowCard(row, strategyId)}
      </div>
    </div>
  );
}
