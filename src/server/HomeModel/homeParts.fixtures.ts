/*
 * Supplies sample home sections as parsed JSON, and a helper that derives variants from them. The
 * samples are shared between test files, so tests should change them through edit, which returns a
 * new object.
 */
import { type JsonObject, parseJson } from "../../base/json";
import { asObject } from "./readers";

/** A JSON object from its text, so integers are `bigint`s and reals `number`s as on the wire. */
export function json(text: string): JsonObject {
  return asObject(parseJson(text));
}

/** `base` with the members of the `patch` text set over it and the `drop` keys removed. */
export function edit(base: JsonObject, patch = "{}", ...drop: string[]): JsonObject {
  // The merge covers the top level only: a patch with "item" replaces the whole old value.
  // Spreading into a new object leaves the base untouched.
  const edited: JsonObject = { ...base, ...json(patch) };
  // Runs after the merge, so a key that is both patched and dropped ends up absent.
  for (const key of drop) delete edited[key];
  return edited;
}

/**
 * Has the same subject, course and unit ids as PART9, so the two pair up when adjacent; a test for
 * an unpaired result has to change one of those ids.
 */
export const PART8 = json(`{
  "name": "part8", "nextUnitOpenTime": 1694476800, "totalUnitTime": 3600,
  "currentClassId": 11, "currentCourseId": 22, "currentSubjectId": 33, "currentUnitId": 44,
  "currentUnitName": "第4单元", "currentSubjectName": "Python", "currentUnitSequence": 4,
  "currentComplete": 2, "currentTotal": 5, "currentCourseLevel": 1,
  "item": [{"title": "循环", "spentTime": 5, "chapterType": "video", "chapterId": 1}]
}`);

export const PART9 = json(`{
  "name": "part9", "nextUnitOpenTime": 1694476800,
  "currentClassId": 11, "currentCourseId": 22, "currentSubjectId": 33, "currentUnitId": 44,
  "currentUnitName": "第4单元", "currentSubjectName": "Python", "currentUnitSequence": 4,
  "currentCourseLevel": 1, "homeworkUrl": "https://h5.example/homework",
  "item": {"homework": {"score": 4, "correctStatus": "DONE"}, "exam": {"score": 90}}
}`);

export const PART1 = json(
  `{"name": "part1", "item": [{"img": "//img/a.png", "url": "www.a.cn", "id": 1}]}`,
);
export const PART7 = json(`{"name": "part7", "title": "课前准备", "item": []}`);
export const PART10 = json(
  `{"name": "part10", "item": [{"img": "//img/b.png", "url": "knp://b", "id": 2}]}`,
);
export const PART13 = json(`{"name": "part13", "item": [{"showPrice": 99, "id": 3}]}`);
