/**
 * Back-end JSON for the gallery's cards, one builder per section or entry, each taking what a
 * case changes. Integers are written as integers; a case that needs a real writes its own text.
 */
import { type EncodableValue, encodeJson } from "../../src/base/json";
import { H5 } from "../fixture/hosts";

type Json = Record<string, EncodableValue>;

// 2026-09-12 10:00 in Beijing, in seconds.
export const NEXT_SATURDAY = 1789178400;

/**
 * Copies `img` unchanged, so the caller decides its form, and builds the link from the id: id 5
 * gives a `url` ending in `/activity/5?channelCode=home`. With no pages the section is still sent,
 * its `item` empty.
 */
export function bannerSection(pages: readonly { id: number; img: string }[]): Json {
  return {
    name: "part1",
    item: pages.map(({ id, img }) => ({ id, img, url: `${H5}/activity/${id}?channelCode=home` })),
  };
}

/**
 * Falls back field by field, and an empty string is not replaced: `{ desc: "" }` sends an empty
 * `desc` and keeps the other three defaults.
 */
export function preClassSection(
  fields: Partial<{ title: string; desc: string; tipTitle: string; detail: string }> = {},
): Json {
  return {
    name: "part7",
    title: fields.title ?? "课前须知",
    item: [
      {
        subjectId: 31,
        openTime: NEXT_SATURDAY,
        desc: fields.desc ?? "周六 10:00 开课",
        tips: [
          {
            title: fields.tipTitle ?? "上课前请准备好电脑和耳机，提前 10 分钟进入教室",
            detail: fields.detail ?? "去准备",
            url: `${H5}/preclass/guide?subjectId=31`,
          },
        ],
      },
    ],
  };
}

export interface UnitFields {
  unitId: number;
  unitName: string;
  subjectName: string;
  level: EncodableValue;
  complete: EncodableValue;
  total: EncodableValue;
  /** [title, spentTime] rows; a spent time above 0 is a chapter begun. */
  chapters: readonly (readonly [string, number])[];
}

/**
 * `complete` and `total` are not derived from `chapters`: the default says 3 of 8 while listing
 * four chapters, two of them with time spent. A case that needs them to agree must set them
 * together.
 */
const UNIT: UnitFields = {
  unitId: 8803,
  unitName: "第3单元 小猫走迷宫：用坐标和循环控制角色移动",
  subjectName: "Scratch 创意编程",
  level: 2,
  complete: 3,
  total: 8,
  chapters: [
    ["认识舞台和角色", 620],
    ["让小猫动起来", 480],
    ["搭建迷宫地图", 0],
    ["碰到墙壁就回头", 0],
  ],
};

/**
 * Chapter ids and types come from the position in the list: the four default rows get 88030 to
 * 88033, the last one "homework" and the others "video". A single row is therefore homework.
 * Chapters given by a case replace the default list whole.
 */
export function unitSection(fields: Partial<UnitFields> = {}): Json {
  const unit = { ...UNIT, ...fields };
  return {
    name: "part8",
    nextUnitOpenTime: NEXT_SATURDAY,
    currentClassId: 7205,
    currentCourseId: 21,
    currentSubjectId: 31,
    currentUnitId: unit.unitId,
    currentUnitName: unit.unitName,
    currentSubjectName: unit.subjectName,
    currentComplete: unit.complete,
    currentTotal: unit.total,
    currentCourseLevel: unit.level,
    totalUnitTime: 5400,
    currentUnitSequence: 3,
    item: unit.chapters.map(([title, spentTime], index) => ({
      chapterId: 88030 + index,
      title,
      spentTime,
      chapterType: index === unit.chapters.length - 1 ? "homework" : "video",
    })),
  };
}

export interface ReportFields {
  unitId: number;
  unitName: string;
  subjectName: string;
  level: EncodableValue;
  /** "NONE" while the homework is being corrected. */
  correctStatus: string;
  /**
   * Sent as `item.homework.score`. Nothing ties it to `correctStatus`, so a case that sets "NONE"
   * still sends grade 4 unless it sets this too.
   */
  grade: EncodableValue;
  /** Absent: the unit had no test. */
  examScore: EncodableValue | undefined;
}

const REPORT: ReportFields = {
  unitId: 8701,
  unitName: "第1单元 认识画笔",
  subjectName: "Scratch 进阶",
  level: 3,
  correctStatus: "CORRECTED",
  grade: 4,
  examScore: 92,
};

export function reportSection(fields: Partial<ReportFields> = {}): Json {
  // With a spread, a key present as undefined wins over the default: `{ examScore: undefined }`
  // sends `exam` as an empty object, while leaving the key out sends 92.
  const report = { ...REPORT, ...fields };
  return {
    name: "part9",
    currentClassId: 7205,
    currentCourseId: 21,
    currentSubjectId: 31,
    currentUnitId: report.unitId,
    currentUnitName: report.unitName,
    currentSubjectName: report.subjectName,
    currentCourseLevel: report.level,
    currentUnitSequence: 1,
    nextUnitOpenTime: NEXT_SATURDAY,
    homeworkUrl: `${H5}/report/homework?unitId=${report.unitId}`,
    item: {
      homework: { score: report.grade, correctStatus: report.correctStatus },
      exam: report.examScore === undefined ? {} : { score: report.examScore },
    },
  };
}

export function subBannerSection(img: string): Json {
  return { name: "part10", item: [{ id: 601, img, url: `${H5}/parent-school/list?from=home` }] };
}

export interface HotSaleFields {
  title: string | undefined;
  intro: string | undefined;
  cover: string | undefined;
  currency: string | undefined;
  /** The "showPrice" member as JSON text, or undefined to leave it out. */
  priceJson: string | undefined;
}

/** As text: a "showPrice" may be a real, and a whole real must keep its ".0". */
export function hotSaleSectionText(fields: HotSaleFields): string {
  // `id` and `saleUrl` are set whatever the case, so the member list is never empty and the comma
  // put before "showPrice" has something in front of it.
  const item: Json = { id: 701, saleUrl: `${H5}/mall/sale?commodityId=701` };
  if (fields.title !== undefined) item["commodityTitle"] = fields.title;
  if (fields.intro !== undefined) item["commodityIntro"] = fields.intro;
  if (fields.cover !== undefined) item["commodityCover"] = fields.cover;
  if (fields.currency !== undefined) item["currency"] = fields.currency;
  // Cuts off the outer braces, `{"id":701,…}` becoming `"id":701,…`, so that the price can be
  // added as raw text before the object is closed again.
  const members = encodeJson(item).slice(1, -1);
  // Pasted in unescaped: `1299.0` keeps its ".0", and a string price must bring its own quotes.
  const price = fields.priceJson === undefined ? "" : `,"showPrice":${fields.priceJson}`;
  return `{"name":"part13","item":[{${members}${price}}]}`;
}

export function npsPayload(imageUrl: string): Json {
  return { imageUrl, surveyUrl: `${H5}/survey/nps?examId=77` };
}

/** One content item of a feed entry; its properties travel as JSON text. */
export function content(id: number, contentType: number, title: string | null, props: Json): Json {
  // `props` is encoded here into a string member, which is escaped again when the whole document
  // is encoded, so a reader has to decode twice. A null title leaves the member out, while an
  // empty one is sent.
  return {
    id,
    contentId: id,
    contentType,
    ...(title === null ? {} : { title }),
    realPoint: 120,
    realBrowse: 3000,
    showAppType: 1,
    contentProp: encodeJson(props),
  };
}

export function videoEntry(id: number, title: string | null, cover: string): Json {
  return {
    typed: 1,
    hotspot: [content(id, 1, title, { displayType: "OPEN_CLASS", videoCover: cover })],
  };
}

/**
 * One entry holds the whole list, each article a content item of its own. An empty cover drops
 * `articleCover`, whereas `videoEntry` sends its cover even when empty.
 */
export function articleEntry(articles: readonly { id: number; title: string; cover: string }[]) {
  return {
    typed: 2,
    hotspot: articles.map(({ id, title, cover }) =>
      content(id, 2, title, cover === "" ? {} : { articleCover: cover }),
    ),
  };
}

export interface ChoiceFields {
  title: string;
  options: readonly (readonly [string, boolean])[];
  analysis: string;
  detailUrl: string | null;
}

/**
 * Shares `typed` 3 and content type 3 with `openEntry`; the encoded properties tell the two apart,
 * by `questionType` and `options`. An option `["A", true]` becomes `{ answer: true, content: "A"
 * }`.
 */
export function choiceEntry(id: number, fields: ChoiceFields): Json {
  return {
    typed: 3,
    hotspot: [
      content(id, 3, fields.title, {
        questionType: "CHOICE",
        options: fields.options.map(([text, answer]) => ({ answer, content: text })),
        answerAnalysis: fields.analysis,
        ...(fields.detailUrl === null ? {} : { detailUrl: fields.detailUrl }),
      }),
    ],
  };
}

export function openEntry(
  id: number,
  fields: { title: string; analysis: string; detailUrl: string | null },
): Json {
  return {
    typed: 3,
    hotspot: [
      content(id, 3, fields.title, {
        questionType: "QA",
        answerAnalysis: fields.analysis,
        ...(fields.detailUrl === null ? {} : { detailUrl: fields.detailUrl }),
      }),
    ],
  };
}

export interface ProductFields {
  id: number;
  name?: string;
  productPic?: string;
  price?: EncodableValue;
  originalPrice?: EncodableValue;
  promotionLabel?: number;
  left?: number;
}

export function productEntry(products: readonly ProductFields[]): Json {
  // A field left out is absent from the document, not null.
  const present = (product: ProductFields): Json =>
    Object.fromEntries(Object.entries(product).filter(([, value]) => value !== undefined));
  // Products sit directly in the entry, without `content`, so their fields are not JSON text. A
  // null price passes the filter and is sent as null.
  return { typed: 4, product: products.map(present) };
}

/**
 * Entries keep the caller's order, in a new array that the page does not share with the caller.
 */
export function feedPage(entries: readonly EncodableValue[]): Json {
  return { currDayStrategy: { id: 20260905, name: "亲子编程日更" }, currDayHotspot: [...entries] };
}

export const DETAIL_URL = `${H5}/webview-parent/question?id=3001`;
