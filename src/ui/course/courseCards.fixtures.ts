import { PART8, PART9, edit } from "../../server/HomeModel/homeParts.fixtures";
import { Part8Model, Part9Model } from "../../server/HomeModel/Part8And9Model";

/** A "part8" record: Python | L1, 2 of 5, with the members of `patch` (JSON text) set over it. */
export function part8(patch = "{}"): Part8Model {
  return Part8Model.fromJson(edit(PART8, patch));
}

/** A "part9" record: Python | L1, homework 4 stars corrected, test 90, patched likewise. */
export function part9(patch = "{}"): Part9Model {
  return Part9Model.fromJson(edit(PART9, patch));
}

/** A chapter list from [title, spentTime, chapterType] rows, as "part8" JSON text. */
export function chapters(...rows: [string, number, string | null][]): string {
  return JSON.stringify({
    item: rows.map(([title, spentTime, chapterType], index) => ({
      title,
      spentTime,
      chapterId: index + 1,
      ...(chapterType === null ? {} : { chapterType }),
    })),
  });
}

/** The "item" member of a "part9" record. */
export function results(homework: { score: number; correctStatus: string }, examScore?: number) {
  return JSON.stringify({
    item: { homework, exam: examScore === undefined ? {} : { score: examScore } },
  });
}
