/*
 * Parses the "part8" and "part9" sections of a unit into frozen records and derives what a row
 * displays from them. Data flows from fromJson through the readers into a constructor; the getters
 * then compute titles, dates and the homework state from the stored fields on each access. Members
 * that are required but not kept are read after the record is built, purely so that a bad one
 * throws. Two parsed sections can be joined into one record, and sameUnit tells whether they
 * belong together.
 */
import type { JsonObject, JsonValue } from "../../base/json";
import { openTimeText } from "./openTime";
import {
  listOf,
  optionalInt,
  optionalList,
  optionalObject,
  optionalString,
  requiredInt,
  requiredObject,
  requiredString,
} from "./readers";

/**
 * Keys are matched exactly as written, so a kind in another case gets no prefix.
 */
const CHAPTER_PREFIXES: Readonly<Record<string, string>> = {
  video: "Video：",
  exercise: "课中练习：",
  practice: "代码练习：",
  homework: "作业：",
};

export interface ChapterFields {
  title: string;
  spentTime: bigint;
  chapterType?: string | null;
}

/** One chapter of the current unit. */
export class Chapter {
  readonly title: string;
  /** Positive once time has been spent on the chapter. */
  readonly spentTime: bigint;
  readonly chapterType: string | null;

  constructor(fields: ChapterFields) {
    this.title = fields.title;
    this.spentTime = fields.spentTime;
    // An omitted kind and a null one both end up as null, so readers of the field have one absent
    // value to test for.
    this.chapterType = fields.chapterType ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Chapter {
    const chapter = new Chapter({
      title: requiredString(json, "title"),
      spentTime: requiredInt(json, "spentTime"),
      chapterType: optionalString(json, "chapterType"),
    });
    // Checked but not kept: a chapter without an integer chapterId is rejected.
    requiredInt(json, "chapterId");
    // May be absent, but a value of another type, such as a list, fails the parse.
    optionalObject(json, "learnInfo");
    return chapter;
  }

  static fromListJson(list: JsonValue | undefined): Chapter[] {
    // Passing the bare method works because fromJson names Chapter and does not rely on `this`.
    return listOf(list, Chapter.fromJson);
  }

  /** The title behind its kind, e.g. "作业：…"; an unknown kind (or "Video") has no prefix. */
  get readableTitle(): string {
    // The own-property test matters because the kind comes from the input: a plain lookup of
    // "toString" would find the function inherited from Object.prototype and print its source
    // before the title.
    const prefix =
      this.chapterType !== null && Object.hasOwn(CHAPTER_PREFIXES, this.chapterType)
        ? CHAPTER_PREFIXES[this.chapterType]
        : "";
    // The fallback changes nothing at run time, as a kind that passed the own-property test has a
    // text in the table.
    return `${prefix ?? ""}${this.title}`;
  }
}

export interface LearningChaptersFields {
  previous: string;
  current: string;
  next: string;
}

/** Readable titles around the current chapter; each is "" when there is no such chapter. */
export class LearningChapters {
  readonly previous: string;
  readonly current: string;
  readonly next: string;

  constructor(fields: LearningChaptersFields) {
    this.previous = fields.previous;
    this.current = fields.current;
    this.next = fields.next;
    Object.freeze(this);
  }
}

export interface Part8ModelFields {
  nextUnitOpenTime?: bigint | null;
  currentClassId: bigint;
  currentCourseId: bigint;
  currentSubjectId: bigint;
  currentUnitId: bigint;
  currentUnitName: string;
  currentSubjectName: string;
  currentComplete: bigint;
  currentTotal: bigint;
  currentCourseLevel: bigint;
  /**
   * A list of chapters here, whereas the "part9" member of the same name is a single object.
   */
  item: readonly Chapter[];
}

/** The "part8" section: progress through the current unit. */
export class Part8Model {
  /** Which row of the home list shows this record. */
  get rowKind(): "progress" {
    // A getter lives on the prototype, so the row kind is neither an own key nor part of a spread
    // copy of the record.
    return "progress";
  }

  /** Seconds since the epoch. */
  readonly nextUnitOpenTime: bigint | null;
  readonly currentClassId: bigint;
  readonly currentCourseId: bigint;
  readonly currentSubjectId: bigint;
  readonly currentUnitId: bigint;
  readonly currentUnitName: string;
  readonly currentSubjectName: string;
  readonly currentComplete: bigint;
  readonly currentTotal: bigint;
  readonly currentCourseLevel: bigint;
  readonly item: readonly Chapter[];

  constructor(fields: Part8ModelFields) {
    // Folds undefined into null; the date getter below relies on testing for one absent value.
    this.nextUnitOpenTime = fields.nextUnitOpenTime ?? null;
    this.currentClassId = fields.currentClassId;
    this.currentCourseId = fields.currentCourseId;
    this.currentSubjectId = fields.currentSubjectId;
    this.currentUnitId = fields.currentUnitId;
    this.currentUnitName = fields.currentUnitName;
    this.currentSubjectName = fields.currentSubjectName;
    this.currentComplete = fields.currentComplete;
    this.currentTotal = fields.currentTotal;
    this.currentCourseLevel = fields.currentCourseLevel;
    // The copy keeps the caller's array writable and shields the record from later changes to it.
    // The chapters are shared, not copied, but each froze itself when it was built.
    this.item = Object.freeze([...fields.item]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Part8Model {
    // The arguments are evaluated before the constructor runs, so a failing reader leaves no
    // half-filled record. nextUnitOpenTime and item are the two members that may be absent, giving
    // null and an empty list.
    const model = new Part8Model({
      nextUnitOpenTime: optionalInt(json, "nextUnitOpenTime"),
      currentClassId: requiredInt(json, "currentClassId"),
      currentCourseId: requiredInt(json, "currentCourseId"),
      currentSubjectId: requiredInt(json, "currentSubjectId"),
      currentUnitId: requiredInt(json, "currentUnitId"),
      currentUnitName: requiredString(json, "currentUnitName"),
      currentSubjectName: requiredString(json, "currentSubjectName"),
      currentComplete: requiredInt(json, "currentComplete"),
      currentTotal: requiredInt(json, "currentTotal"),
      currentCourseLevel: requiredInt(json, "currentCourseLevel"),
      item: Chapter.fromListJson(optionalList(json, "item")),
    });
    // This member and the next two are required by the format but not stored, so removing these
    // calls would quietly accept sections that are rejected now.
    requiredInt(json, "totalUnitTime");
    requiredString(json, "name");
    requiredInt(json, "currentUnitSequence");
    return model;
  }

  /** The current chapter is the last one with time spent on it; with none, the first. */
  get learningChapters(): LearningChapters {
    const chapters = this.item;
    // An index outside the list yields "", which covers -1 before the first chapter as well as the
    // position after the last, so the code below needs no bounds checks.
    const title = (index: number): string => chapters[index]?.readableTitle ?? "";
    // Stays -1 when no chapter has a positive time, which includes an empty list.
    let current = -1;
    // Runs to the end without stopping, so a later chapter with time overrides an earlier one.
    // Times of 0, 5, 0, 3, 0 set current to 1 and then to 3.
    chapters.forEach((chapter, index) => {
      if (chapter.spentTime > 0n) current = index;
    });
    // Nothing started yet: the first chapter is shown as current and the second as next. With one
    // chapter next is "", and with none all three are "".
    if (current < 0)
      return new LearningChapters({ previous: "", current: title(0), next: title(1) });
    // With current at 3 in a list of five, this takes the titles at 2, 3 and 4. At either end of
    // the list the missing neighbour becomes "".
    return new LearningChapters({
      previous: title(current - 1),
      current: title(current),
      next: title(current + 1),
    });
  }

  /** The next unit's opening date, e.g. "9月12日" (UTC); an absent time reads as the epoch. */
  get nextCourseOpenTimeString(): string {
    return openTimeText(this.nextUnitOpenTime ?? 0n);
  }
}

export interface HomeworkFields {
  score: bigint;
  correctStatus: string;
}

export class Homework {
  /** Stars earned, out of 5. */
  readonly score: bigint;
  /**
   * Kept as the raw text, with no check against a set of known values; the "part9" record compares
   * it with "NONE".
   */
  readonly correctStatus: string;

  constructor(fields: HomeworkFields) {
    this.score = fields.score;
    this.correctStatus = fields.correctStatus;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Homework {
    return new Homework({
      score: requiredInt(json, "score"),
      correctStatus: requiredString(json, "correctStatus"),
    });
  }
}

export interface ExamFields {
  score?: bigint | null;
}

export class Exam {
  /**
   * Null means that there is no score, which differs from a score of 0n.
   */
  readonly score: bigint | null;

  constructor(fields: ExamFields) {
    this.score = fields.score ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Exam {
    return new Exam({ score: optionalInt(json, "score") });
  }
}

export interface ItemFields {
  homework: Homework;
  exam: Exam;
}

export class Item {
  readonly homework: Homework;
  readonly exam: Exam;

  constructor(fields: ItemFields) {
    this.homework = fields.homework;
    this.exam = fields.exam;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Item {
    // Both objects have to be present, but an empty exam object is enough, as its score is
    // optional; homework needs both of its members.
    return new Item({
      homework: Homework.fromJson(requiredObject(json, "homework")),
      exam: Exam.fromJson(requiredObject(json, "exam")),
    });
  }
}

export interface Part9ModelFields {
  currentClassId: bigint;
  currentCourseId: bigint;
  currentSubjectId: bigint;
  currentUnitId: bigint;
  currentUnitName: string;
  currentSubjectName: string;
  currentCourseLevel: bigint;
  homeworkUrl: string;
  item: Item;
}

/** The "part9" section: homework and exam results of the current unit. */
export class Part9Model {
  /** Which row of the home list shows this record. */
  get rowKind(): "progressCheck" {
    return "progressCheck";
  }

  readonly currentClassId: bigint;
  readonly currentCourseId: bigint;
  readonly currentSubjectId: bigint;
  readonly currentUnitId: bigint;
  readonly currentUnitName: string;
  readonly currentSubjectName: string;
  readonly currentCourseLevel: bigint;
  readonly homeworkUrl: string;
  readonly item: Item;

  constructor(fields: Part9ModelFields) {
    this.currentClassId = fields.currentClassId;
    this.currentCourseId = fields.currentCourseId;
    this.currentSubjectId = fields.currentSubjectId;
    this.currentUnitId = fields.currentUnitId;
    this.currentUnitName = fields.currentUnitName;
    this.currentSubjectName = fields.currentSubjectName;
    this.currentCourseLevel = fields.currentCourseLevel;
    this.homeworkUrl = fields.homeworkUrl;
    // Stored without a copy: the item and the two results inside it are frozen by their own
    // constructors.
    this.item = fields.item;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Part9Model {
    const model = new Part9Model({
      currentClassId: requiredInt(json, "currentClassId"),
      currentCourseId: requiredInt(json, "currentCourseId"),
      currentSubjectId: requiredInt(json, "currentSubjectId"),
      currentUnitId: requiredInt(json, "currentUnitId"),
      currentUnitName: requiredString(json, "currentUnitName"),
      currentSubjectName: requiredString(json, "currentSubjectName"),
      currentCourseLevel: requiredInt(json, "currentCourseLevel"),
      homeworkUrl: requiredString(json, "homeworkUrl"),
      item: Item.fromJson(requiredObject(json, "item")),
    });
    // Checked but not kept, like currentUnitSequence below. Any string passes, because the value
    // is not compared with "part9".
    requiredString(json, "name");
    requiredInt(json, "currentUnitSequence");
    // Unlike in "part8", the next unit's opening time is required here.
    requiredInt(json, "nextUnitOpenTime");
    return model;
  }

  /** The homework has not been marked yet. */
  get isHomeworkCorrecting(): boolean {
    // An exact comparison: "none", an empty text or an unknown status all count as marked.
    return this.item.homework.correctStatus === "NONE";
  }
}

export interface Part8And9ModelFields {
  part8: Part8Model;
  part9: Part9Model;
}

/** Progress and results of one unit, from an adjacent "part8" and "part9" that agree on it. */
export class Part8And9Model {
  /** Which row of the home list shows this record. */
  get rowKind(): "progressEnd" {
    return "progressEnd";
  }

  readonly part8: Part8Model;
  readonly part9: Part9Model;

  /**
   * Takes the two records as they are and does not test that they agree, so ask sameUnit before
   * building one.
   */
  constructor(fields: Part8And9ModelFields) {
    this.part8 = fields.part8;
    this.part9 = fields.part9;
    Object.freeze(this);
  }

  /** The class may differ: only subject, course and unit have to agree. */
  static sameUnit(part8: Part8Model, part9: Part9Model): boolean {
    // Bigints compare by value here, so ids from two separate parses match. Class ids 11 and 99
    // don't prevent a match, while unit ids 44 and 45 do.
    return (
      part8.currentSubjectId === part9.currentSubjectId &&
      part8.currentCourseId === part9.currentCourseId &&
      part8.currentUnitId === part9.currentUnitId
    );
  }
}
