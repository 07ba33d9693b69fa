/*
 * Builds the gallery's cases and checks that their documents still read into the rows their groups
 * promise, so that a case cannot quietly draw nothing. The cases are built once, while the tests
 * are collected, because `it.each` needs them then. The remaining checks compare question ids,
 * stored answers and header names across the whole gallery.
 */
import { describe, expect, it } from "vitest";
import type { HomeRow } from "../../src/server/HomeModel/HomeRow";
import { galleryCases } from "./cases";
import { headerStates } from "./headers";
import { galleryPictures } from "./pictures";

const pictures = galleryPictures("https://pictures.gallery.example");
const { cases, storedAnswers } = galleryCases(pictures);

// What each group must draw: a document the readers refuse, or an entry the feed filter drops,
// would leave a case with other rows or none, and the gallery would show less than it says.
const KINDS: Record<string, readonly HomeRow["kind"][]> = {
  "Top banner": ["topBanner"],
  "Survey banner (after the top banner)": ["topBanner", "nps"],
  "Pre-class card": ["preClass"],
  "Learning progress": ["progress"],
  Assessment: ["progressCheck", "progressEnd"],
  "Sub-banner": ["subBanner"],
  "Hot sale": ["hotSale"],
  "Feed title": ["feedTitle", "empty"],
  Video: ["video"],
  Articles: ["articles"],
  "Choice question": ["choice"],
  "Open question": ["answer"],
  Products: ["products"],
};

describe("the gallery's cases", () => {
  // Groups without an entry in `KINDS` are left out here, so a new group is only checked once it
  // has one.
  it.each(cases.filter((item) => item.group in KINDS).map((item) => [item.group, item.name, item]))(
    "%s, %s: read into rows of its kind",
    (group, _name, item) => {
      // The loop below passes on an empty list, so emptiness has to fail here.
      expect(item.rows.length).toBeGreaterThan(0);
      for (const row of item.rows) expect(KINDS[group]).toContain(row.kind);
    },
  );

  it("the whole list holds every kind of part and of feed entry", () => {
    const whole = cases.find((item) => item.group.startsWith("The home list"));
    const kinds = new Set(whole?.rows.map((row) => row.kind));
    for (const kind of ["topBanner", "nps", "preClass", "progress", "hotSale", "video", "choice"]) {
      expect(kinds).toContain(kind);
    }
  });

  it("every stored answer belongs to a question of the gallery, and every question is its own", () => {
    // Ids are compared as decimal text, the form the stored answers use. Two cards sharing an id
    // would also share a stored answer, so one would open answered by mistake.
    const ids = cases.flatMap((item) =>
      item.rows.flatMap((row) =>
        row.kind === "choice" || row.kind === "answer" ? [row.model.hotspot[0]!.id.toString()] : [],
      ),
    );
    expect(new Set(ids).size).toBe(ids.length);
    for (const [id] of storedAnswers) expect(ids).toContain(id);
  });

  it("header states are named apart", () => {
    const names = headerStates(pictures).map((state) => state.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
