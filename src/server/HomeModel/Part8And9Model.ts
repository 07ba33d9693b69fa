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

const CHAPTER_PREFIXES: Readonly<Record<string, string>> = {
  video: "Video：",
  exercise: "课中练习：",
  practice: "代码练习：",
  homework: "作业：",
};

/** One chapter of the current unit. */
export class Chapter {
  constructor(
    readonly title: string,
    /** Positive once time has been spent on the chapter. */
    readonly spentTime: bigint,
    readonly chapterType: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Chapter {
    const chapter = new Chapter(
      requiredString(json, "title"),
      requiredInt(json, "spentTime"),
      optionalString(json, "chapterType"),
    );
    requiredInt(json, "chapterId");
    optionalObject(json, "learnInfo");
    return chapter;
  }

  static fromListJson(list: JsonValue | undefined): Chapter[] {
    return listOf(list, Chapter.fromJson);
  }

  /** The title behind its kind, e.g. "作业：…"; an unknown kind (or "Video") has no prefix. */
  get readableTitle(): string {
    const prefix =
      this.chapterType !== null && Object.hasOwn(CHAPTER_PREFIXES, this.chapterType)
        ? CHAPTER_PREFIXES[this.chapterType]
        : "";
    return `${prefix ?? ""}${this.title}`;
  }
}

/** Readable titles around the current chapter; each is "" when there is no such chapter. */
export class LearningChapters {
  constructor(
    readonly previous: string,
    readonly current: string,
    readonly next: string,
  ) {
    Object.freeze(this);
  }
}

/** The "part8" section: progress through the current unit. */
export class Part8Model {
  /** Which row of the home list shows this record. */
  get rowKind(): "progress" {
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

  constructor(
    nextUnitOpenTime: bigint | null,
    currentClassId: bigint,
    currentCourseId: bigint,
    currentSubjectId: bigint,
    currentUnitId: bigint,
    currentUnitName: string,
    currentSubjectName: string,
    currentComplete: bigint,
    currentTotal: bigint,
    currentCourseLevel: bigint,
    item: readonly Chapter[],
  ) {
    this.nextUnitOpenTime = nextUnitOpenTime;
    this.currentClassId = currentClassId;
    this.currentCourseId = currentCourseId;
    this.currentSubjectId = currentSubjectId;
    this.currentUnitId = currentUnitId;
    this.currentUnitName = currentUnitName;
    this.currentSubjectName = currentSubjectName;
    this.currentComplete = currentComplete;
    this.currentTotal = currentTotal;
    this.currentCourseLevel = currentCourseLevel;
    this.item = Object.freeze([...item]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Part8Model {
    const model = new Part8Model(
      optionalInt(json, "nextUnitOpenTime"),
      requiredInt(json, "currentClassId"),
      requiredInt(json, "currentCourseId"),
      requiredInt(json, "currentSubjectId"),
      requiredInt(json, "currentUnitId"),
      requiredString(json, "currentUnitName"),
      requiredString(json, "currentSubjectName"),
      requiredInt(json, "currentComplete"),
      requiredInt(json, "currentTotal"),
      requiredInt(json, "currentCourseLevel"),
      Chapter.fromListJson(optionalList(json, "item")),
    );
    requiredInt(json, "totalUnitTime");
    requiredString(json, "name");
    requiredInt(json, "currentUnitSequence");
    return model;
  }

  /** The current chapter is the last one with time spent on it; with none, the first. */
  get learningChapters(): LearningChapters {
    const chapters = this.item;
    const title = (index: number): string => chapters[index]?.readableTitle ?? "";
    let current = -1;
    chapters.forEach((chapter, index) => {
      if (chapter.spentTime > 0n) current = index;
    });
    if (current < 0) return new LearningChapters("", title(0), title(1));
    return new LearningChapters(title(current - 1), title(current), title(current + 1));
  }

  /** The next unit's opening date, e.g. "9月12日" (UTC); an absent time reads as the epoch. */
  get nextCourseOpenTimeString(): string {
    return openTimeText(this.nextUnitOpenTime ?? 0n);
  }
}

export class Homework {
  constructor(
    /** Stars earned, out of 5. */
    readonly score: bigint,
    readonly correctStatus: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Homework {
    return new Homework(requiredInt(json, "score"), requiredString(json, "correctStatus"));
  }
}

export class Exam {
  constructor(readonly score: bigint | null) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Exam {
    return new Exam(optionalInt(json, "score"));
  }
}

export class Item {
  constructor(
    readonly homework: Homework,
    readonly exam: Exam,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Item {
    return new Item(
      Homework.fromJson(requiredObject(json, "homework")),
      Exam.fromJson(requiredObject(json, "exam")),
    );
  }
}

/** The "part9" section: homework and exam results of the current unit. */
export class Part9Model {
  /** Which row of the home list shows this record. */
  get rowKind(): "progressCheck" {
    return "progressCheck";
  }

  constructor(
    readonly currentClassId: bigint,
    readonly currentCourseId: bigint,
    readonly currentSubjectId: bigint,
    readonly currentUnitId: bigint,
    readonly currentUnitName: string,
    readonly currentSubjectName: string,
    readonly currentCourseLevel: bigint,
    readonly homeworkUrl: string,
    readonly item: Item,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Part9Model {
    const model = new Part9Model(
      requiredInt(json, "currentClassId"),
      requiredInt(json, "currentCourseId"),
      requiredInt(json, "currentSubjectId"),
      requiredInt(json, "currentUnitId"),
      requiredString(json, "currentUnitName"),
      requiredString(json, "currentSubjectName"),
      requiredInt(json, "currentCourseLevel"),
      requiredString(json, "homeworkUrl"),
      Item.fromJson(requiredObject(json, "item")),
    );
    requiredString(json, "name");
    requiredInt(json, "currentUnitSequence");
    // Unlike in "part8", the next unit's opening time is required here.
    requiredInt(json, "nextUnitOpenTime");
    return model;
  }

  /** The homework has not been marked yet. */
  get isHomeworkCorrecting(): boolean {
    return this.item.homework.correctStatus === "NONE";
  }
}

/** Progress and results of one unit, from an adjacent "part8" and "part9" that agree on it. */
export class Part8And9Model {
  /** Which row of the home list shows this record. */
  get rowKind(): "progressEnd" {
    return "progressEnd";
  }

  constructor(
    readonly part8: Part8Model,
    readonly part9: Part9Model,
  ) {
    Object.freeze(this);
  }

  /** The class may differ: only subject, course and unit have to agree. */
  static sameUnit(part8: Part8Model, part9: Part9Model): boolean {
    return (
      part8.currentSubjectId === part9.currentSubjectId &&
      part8.currentCourseId === part9.currentCourseId &&
      part8.currentUnitId === part9.currentUnitId
    );
  }
}
