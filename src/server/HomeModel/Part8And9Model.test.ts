/*
 * Checks the parsing of "part8" and "part9" sections and the values derived from them: the
 * chapters around the current one, readable titles, the opening date and the homework state. The
 * fixtures parse as they stand, and a case changes them through edit, which works on a copy.
 * Rejected input has to surface as a TypeError from the model's fromJson.
 */
import { describe, expect, it } from "vitest";
import { PART8, PART9, edit, json } from "./homeParts.fixtures";
import { Chapter, Exam, LearningChapters, Part8Model, Part9Model } from "./Part8And9Model";

/**
 * Builds the text of one chapter. JSON.stringify writes a whole number such as 5 without a
 * fraction, so it is read back as a bigint; a null chapterType counts as absent, and chapterId is
 * there only because the parser insists on it.
 */
const chapter = (title: string, spentTime: number, chapterType: string | null = null): string =>
  JSON.stringify({ title, spentTime, chapterType, chapterId: 1 });

/**
 * Swaps the whole chapter list of PART8 for the given ones; calling it with none gives an empty
 * list.
 */
const withChapters = (...chapters: string[]): Part8Model =>
  Part8Model.fromJson(edit(PART8, `{"item": [${chapters.join(",")}]}`));

describe("Part8Model", () => {
  it("reads its table", () => {
    const model = Part8Model.fromJson(PART8);
    expect(model).toEqual(
      new Part8Model({
        nextUnitOpenTime: 1694476800n,
        currentClassId: 11n,
        currentCourseId: 22n,
        currentSubjectId: 33n,
        currentUnitId: 44n,
        currentUnitName: "第4单元",
        currentSubjectName: "Python",
        currentComplete: 2n,
        currentTotal: 5n,
        currentCourseLevel: 1n,
        item: [new Chapter({ title: "循环", spentTime: 5n, chapterType: "video" })],
      }),
    );
    // The comparison above builds both sides with the same constructor, so it would miss a field
    // added to the class. The key list catches that, and shows that rowKind, a getter on the
    // prototype, and checked-only members such as totalUnitTime are no own properties.
    expect(Object.keys(model)).toEqual([
      "nextUnitOpenTime",
      "currentClassId",
      "currentCourseId",
      "currentSubjectId",
      "currentUnitId",
      "currentUnitName",
      "currentSubjectName",
      "currentComplete",
      "currentTotal",
      "currentCourseLevel",
      "item",
    ]);
    expect(Object.isFrozen(model) && Object.isFrozen(model.item)).toBe(true);
  });

  it("takes an absent nextUnitOpenTime as null and an absent item as no chapters", () => {
    expect(Part8Model.fromJson(edit(PART8, "{}", "nextUnitOpenTime")).nextUnitOpenTime).toBeNull();
    expect(Part8Model.fromJson(edit(PART8, "{}", "item")).item).toEqual([]);
  });

  it.each([
    ["currentUnitId", ""],
    ["currentUnitName", ""],
    ["totalUnitTime", ""],
    ["name", ""],
    ["currentUnitSequence", ""],
    ["currentComplete", `{"currentComplete": 2.0}`],
    ["currentSubjectId", `{"currentSubjectId": "33"}`],
    ["nextUnitOpenTime", `{"nextUnitOpenTime": 1694476800.5}`],
    ["item", `{"item": {}}`],
    ["chapterId", `{"item": [{"title": "a", "spentTime": 0}]}`],
    ["learnInfo", `{"item": [{"title": "a", "spentTime": 0, "chapterId": 1, "learnInfo": []}]}`],
    ["chapterType", `{"item": [{"title": "a", "spentTime": 0, "chapterId": 1, "chapterType": 1}]}`],
  ])("fails on a bad %s", (key, patch) => {
    // An empty patch means that the key itself is removed; any other patch overrides members. In
    // the second form the key only names the case, as with "chapterId", which sits inside a
    // chapter and not in the section.
    const section = patch === "" ? edit(PART8, "{}", key) : edit(PART8, patch);
    expect(() => Part8Model.fromJson(section)).toThrow(TypeError);
  });

  it("keeps absent nextUnitOpenTime readable as the epoch", () => {
    // The field stays null, but the date text falls back to second 0, which is 1 January 1970.
    expect(
      Part8Model.fromJson(edit(PART8, "{}", "nextUnitOpenTime")).nextCourseOpenTimeString,
    ).toBe("1月1日");
    expect(Part8Model.fromJson(PART8).nextCourseOpenTimeString).toBe("9月12日");
  });
});

describe("learningChapters", () => {
  // Titles follow the position, so the expected names show which index was picked: for 0, 5, 0, 3,
  // 0 the last positive time is at index 3, giving c2, c3 and c4, and the earlier time on c1
  // doesn't count.
  const titles = (...spent: number[]) => spent.map((time, index) => chapter(`c${index}`, time));

  it.each([
    ["spent 0, 5, 0, 3, 0", titles(0, 5, 0, 3, 0), ["c2", "c3", "c4"]],
    ["nothing spent", titles(0, 0, 0), ["", "c0", "c1"]],
    ["one untouched chapter", titles(0), ["", "c0", ""]],
    ["one chapter with time", titles(7), ["", "c0", ""]],
    ["time on the first only", titles(4, 0), ["", "c0", "c1"]],
    ["time on the last", titles(0, 0, 9), ["c1", "c2", ""]],
    ["no chapters", [], ["", "", ""]],
  ])("%s", (_, chapters, [previous, current, next]) => {
    expect(withChapters(...chapters).learningChapters).toEqual(
      new LearningChapters({ previous: previous!, current: current!, next: next! }),
    );
  });

  it("shows readable titles", () => {
    // Time on the first chapter only makes it current, so there is no previous title, and both
    // remaining titles carry the prefix of their kind.
    const model = withChapters(chapter("变量", 3, "homework"), chapter("循环", 0, "practice"));
    expect(model.learningChapters).toEqual(
      new LearningChapters({ previous: "", current: "作业：变量", next: "代码练习：循环" }),
    );
  });
});

describe("Chapter.readableTitle", () => {
  it.each([
    ["video", "Video：循环"],
    ["exercise", "课中练习：循环"],
    ["practice", "代码练习：循环"],
    ["homework", "作业：循环"],
    ["Video", "循环"],
    ["quiz", "循环"],
    ["toString", "循环"],
    [null, "循环"],
  ])("type %j reads %j", (chapterType, expected) => {
    // "Video" shows that the match is case-sensitive, and "toString" that a name inherited from
    // Object.prototype is not taken for a known kind.
    expect(new Chapter({ title: "循环", spentTime: 0n, chapterType }).readableTitle).toBe(expected);
  });
});

describe("Part9Model", () => {
  it("reads its table", () => {
    const model = Part9Model.fromJson(PART9);
    // Neither nextUnitOpenTime nor name nor currentUnitSequence is kept, although the cases below
    // show that all three are required.
    expect(Object.keys(model)).toEqual([
      "currentClassId",
      "currentCourseId",
      "currentSubjectId",
      "currentUnitId",
      "currentUnitName",
      "currentSubjectName",
      "currentCourseLevel",
      "homeworkUrl",
      "item",
    ]);
    expect(model.homeworkUrl).toBe("https://h5.example/homework");
    expect(model.item.homework.score).toBe(4n);
    expect(model.item.exam.score).toBe(90n);
  });

  it.each([
    ["nextUnitOpenTime", ""],
    ["name", ""],
    ["currentUnitSequence", ""],
    ["homeworkUrl", ""],
    ["item", ""],
    ["homework", `{"item": {"exam": {}}}`],
    ["exam", `{"item": {"homework": {"score": 1, "correctStatus": "DONE"}}}`],
    [
      "homework score",
      `{"item": {"homework": {"score": 4.5, "correctStatus": "DONE"}, "exam": {}}}`,
    ],
    ["correctStatus", `{"item": {"homework": {"score": 4, "correctStatus": null}, "exam": {}}}`],
  ])("fails on a bad %s", (key, patch) => {
    // Same convention as for "part8": an empty patch removes the named key, any other patch
    // replaces members. Since edit merges only the top level, an item patch has to spell out both
    // homework and exam.
    const section = patch === "" ? edit(PART9, "{}", key) : edit(PART9, patch);
    expect(() => Part9Model.fromJson(section)).toThrow(TypeError);
  });

  it.each([
    [`{}`, null],
    [`{"score": null}`, null],
    [`{"score": 0}`, 0n],
  ])("exam %s has score %s", (text, score) => {
    // An absent score and a null one both read as null, while 0 stays a real score of 0n.
    expect(Exam.fromJson(json(text)).score).toBe(score);
  });

  it.each([
    ["NONE", true],
    ["DONE", false],
    ["none", false],
    ["", false],
  ])("correctStatus %j is correcting: %s", (correctStatus, expected) => {
    const patch = JSON.stringify({ item: { homework: { score: 0, correctStatus }, exam: {} } });
    // Only the exact text "NONE" means that marking is still open; other case or an empty text
    // counts as marked.
    expect(Part9Model.fromJson(edit(PART9, patch)).isHomeworkCorrecting).toBe(expected);
  });
});
