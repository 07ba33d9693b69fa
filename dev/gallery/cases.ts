/**
 * Every card of the home list in every state, with tidy and with stress content. Each case is
 * back-end JSON read by the module's own readers into the rows the list would show.
 */
import { type EncodableValue, type JsonValue, encodeJson, parseJson } from "../../src/base/json";
import { HomeData } from "../../src/server/HomeModel/HomeData";
import type { HomeRow } from "../../src/server/HomeModel/HomeRow";
import { InfoAll } from "../../src/server/HomeModel/InfoAll";
import { PartNpsModel } from "../../src/server/HomeModel/PartNpsModel";
import { assembleHomeParts } from "../../src/server/HomeModel/homeParts";
import { feedPage as fixtureFeedPage } from "../fixture/feed";
import { homePartsSections } from "../fixture/homeParts";
import { surveyPayload } from "../fixture/messages";
import {
  DETAIL_URL,
  type ChoiceFields,
  type HotSaleFields,
  type ProductFields,
  articleEntry,
  bannerSection,
  choiceEntry,
  feedPage,
  hotSaleSectionText,
  npsPayload,
  openEntry,
  preClassSection,
  productEntry,
  reportSection,
  subBannerSection,
  unitSection,
  videoEntry,
} from "./documents";
import type { GalleryPictures } from "./pictures";
import { STRESS, STRESS_TEXTS } from "./stress";

/** What the gallery does to a card once it is drawn, as a parent's tap would. */
export type GalleryTap = { readonly option: number } | { readonly reveal: true };

/**
 * `Cards` collects cases into sections by `group`, in order of first appearance, and `Case` draws
 * each one under its `name`. An empty `rows` is allowed: the case then prints "no row" instead of
 * a card.
 */
export interface GalleryCase {
  readonly group: string;
  readonly name: string;
  /** The rows the list would show for the case's documents, each drawn as its own card. */
  readonly rows: readonly HomeRow[];
  /**
   * Copied from the whole snapshot, not worked out from `rows`, because `rowBackground` needs it
   * even when the case draws only some of the snapshot's rows.
   */
  readonly hasHotSale: boolean;
  /** The feed strategy of the case's snapshot, which its cards report. */
  readonly strategyId: string;
  /**
   * `Case` performs it in an effect after the first draw. An `option` clicks the element whose
   * `data-option` holds that index; a `reveal` clicks the first button whose text contains "让我看看".
   * If nothing matches, no click happens and the card stays as drawn.
   */
  readonly tap?: GalleryTap;
}

/**
 * `startCards` writes `storedAnswers` into the store before it renders `cases`, coding right as 1
 * and wrong as 2. A question drawn as restored therefore needs the same id in both lists.
 */
export interface Gallery {
  readonly cases: readonly GalleryCase[];
  /** Today's stored answers, question id to right, for the cards that open answered. */
  readonly storedAnswers: readonly (readonly [string, boolean])[];
}

/** A value as the wire carries it: integers become `bigint`s, reals stay numbers. */
function wire(value: EncodableValue | string): JsonValue {
  // A string is taken as finished JSON text, not as a string value to encode. That lets a case
  // send `99.0` with its decimal point, which a JavaScript number would lose: it would be written
  // like 99.
  return parseJson(typeof value === "string" ? value : encodeJson(value));
}

/**
 * Builds a snapshot with no feed, only home parts and, when `nps` is given, the survey. The result
 * goes to `CaseList.add` as it is, since `HomeData` has the fields that `Snapshot` picks.
 */
function partRows(
  sections: readonly (EncodableValue | string)[],
  nps: EncodableValue | null = null,
): HomeData {
  // `map` also passes the index and the array to `wire`, which ignores them because it declares
  // one parameter. A second optional parameter there would receive the index.
  const parts = assembleHomeParts(sections.map(wire), null);
  return new HomeData(null, parts, nps === null ? null : PartNpsModel.fromPayload(wire(nps)));
}

/**
 * The counterpart of `partRows`: only the feed is filled. The assembly adds its own title row, so
 * callers narrow the result with `only` or `entryRows`.
 */
function feedRows(entries: readonly EncodableValue[]): HomeData {
  return new HomeData(InfoAll.fromPayload(wire(feedPage(entries))), null, null);
}

/** What a case draws: some rows of one snapshot, with the values its cards read. */
type Snapshot = Pick<HomeData, "list" | "hasHotSale" | "strategyId">;

/** The rows of `snapshot` that `keep` keeps. */
function only(snapshot: HomeData, keep: (row: HomeRow) => boolean): Snapshot {
  // Only the list is narrowed. `hasHotSale` and `strategyId` still describe the whole snapshot, so
  // a feed title drawn alone keeps the background it has below a hot sale.
  return {
    list: snapshot.list.filter(keep),
    hasHotSale: snapshot.hasHotSale,
    strategyId: snapshot.strategyId,
  };
}

/** The feed entries' rows, without the title the assembly puts above them. */
function entryRows(entries: readonly EncodableValue[]): Snapshot {
  // Not every kind of row has a `position`, hence the `in` test before the comparison. Kind is not
  // checked, so whatever row an entry produced passes if its position is above 0.
  return only(feedRows(entries), (row) => "position" in row && row.position > 0);
}

/**
 * Collects the cases in call order, which is also the order they are drawn in. The current group
 * is state: `startGroup` has to come before the `add` calls that belong to it.
 */
class CaseList {
  readonly cases: GalleryCase[] = [];
  /**
   * `add` does not touch this list. A restored case pushes its id and answer here itself, next to
   * adding its card.
   */
  readonly storedAnswers: [string, boolean][] = [];

  constructor(private group: string) {}

  /**
   * Applies to later `add` calls only. Since the page groups by name, returning to an earlier name
   * would put the new cases into that earlier section instead of opening another.
   */
  startGroup(group: string): void {
    this.group = group;
  }

  add(name: string, { list, hasHotSale, strategyId }: Snapshot, tap?: GalleryTap): void {
    // Spreading an undefined `tap` adds nothing, so a case without a tap has no such key at all.
    this.cases.push({
      group: this.group,
      name,
      rows: list,
      hasHotSale,
      strategyId,
      ...(tap && { tap }),
    });
  }
}

/** A real subject name of 15 characters: wider than a 320 screen leaves it beside the bar. */
const LONG_SUBJECT = "Python 人工智能编程入门";

/**
 * Pairs of option text and whether it is right. The order matters: the cases that tap option 0 to
 * answer right and option 1 to answer wrong rely on the right one being first.
 */
const TIDY_OPTIONS = [
  ["5 岁以后", true],
  ["越早越好", false],
] as const;

/**
 * The base that the choice cases spread their own fields over, so each case states only what
 * differs from it.
 */
const TIDY_CHOICE: ChoiceFields = {
  title: "孩子几岁开始学编程比较合适？",
  options: TIDY_OPTIONS,
  analysis: "5 岁以后孩子能理解简单的顺序和因果，图形化编程用积木代替代码，最适合入门。",
  detailUrl: DETAIL_URL,
};

/**
 * Builds every case synchronously, group by group. The numbers given to `pictures.failed` (1 to 8)
 * and `pictures.pending` (1 to 6) run on through the groups, and none is used twice.
 */
export function galleryCases(pictures: GalleryPictures): Gallery {
  const list = new CaseList("");
  let nextId = 3001;
  // Gives a fresh id per call, from 3001 on; articles and products draw from it too. Stored
  // answers are keyed by id, so two questions sharing one would both open answered. Adding a case
  // in the middle shifts the ids after it.
  const questionId = () => nextId++;

  list.startGroup("Top banner");
  const page = (id: number, img: string) => ({ id, img });
  list.add("one page", partRows([bannerSection([page(1, pictures.banner("banner", 0, "一页"))])]));
  list.add(
    "three pages",
    partRows([
      bannerSection([
        page(1, pictures.banner("banner", 0, "暑期编程训练营")),
        page(2, pictures.banner("banner", 1, "公开课")),
        page(3, pictures.banner("banner", 2, "邀请好友")),
      ]),
    ]),
  );
  list.add("one page, its picture fails", partRows([bannerSection([page(1, pictures.failed(1))])]));
  list.add(
    "two pages, the first failing",
    partRows([
      bannerSection([page(1, pictures.failed(2)), page(2, pictures.banner("banner", 3, "第二页"))]),
    ]),
  );
  list.add("one page, still loading", partRows([bannerSection([page(1, pictures.pending(1))])]));
  // More dots than a 320 screen holds, and fewer than a 412 one does.
  list.add(
    "30 pages",
    partRows([
      bannerSection(
        Array.from({ length: 30 }, (_, index) =>
          page(index + 1, pictures.banner("banner", index, `第${index + 1}页`)),
        ),
      ),
    ]),
  );

  list.startGroup("Survey banner (after the top banner)");
  // Shared by both survey cases. `wire` encodes and parses it anew for each, so the two snapshots
  // have no parsed value in common.
  const topBanner = bannerSection([page(1, pictures.banner("banner", 4, "顶部"))]);
  list.add(
    "with its picture",
    partRows([topBanner], npsPayload(pictures.picture("strip", 5, "家长满意度调查"))),
  );
  list.add("its picture fails", partRows([topBanner], npsPayload(pictures.failed(3))));

  list.startGroup("Pre-class card");
  list.add("tidy", partRows([preClassSection()]));
  // One case per stress text. The other groups with free text loop over the same list, so a text
  // added to `STRESS_TEXTS` shows up in each of them.
  for (const [name, text] of STRESS_TEXTS) {
    list.add(
      `${name} everywhere`,
      partRows([preClassSection({ title: text, desc: text, tipTitle: text, detail: text })]),
    );
  }

  list.startGroup("Learning progress");
  list.add("in progress", partRows([unitSection()]));
  list.add(
    "first chapter not begun",
    partRows([
      unitSection({
        complete: 0,
        chapters: [
          ["认识舞台和角色", 0],
          ["让小猫动起来", 0],
        ],
      }),
    ]),
  );
  list.add("no chapters", partRows([unitSection({ complete: 2, chapters: [] })]));
  list.add("complete", partRows([unitSection({ complete: 6, total: 6 })]));
  // Counts arrive as `bigint`, where dividing by zero throws instead of giving `NaN`, so an empty
  // total needs its own case. The next one, 5 of 4, comes to 125 percent and tests the upper end.
  list.add("0 of 0", partRows([unitSection({ complete: 0, total: 0 })]));
  list.add("5 of 4", partRows([unitSection({ complete: 5, total: 4 })]));
  // Nineteen digits are more than a number holds exactly (2^53 - 1 has 16), so these values have
  // to stay `bigint` from the parser to the card.
  list.add(
    "19-digit counts and level",
    partRows([unitSection({ complete: STRESS.digits, total: 1, level: STRESS.digits })]),
  );
  // The subject gives way on a narrow screen; the level and the percentage do not.
  for (const [complete, total] of [
    [3, 8],
    [5, 4],
    [8, 8],
  ] as const) {
    // The three pairs come to 37.5, 125 and 100 percent: below, beyond and exactly at the full
    // count, each beside the same long subject.
    list.add(
      `long subject name, level 12, ${complete} of ${total}`,
      partRows([unitSection({ subjectName: LONG_SUBJECT, level: 12, complete, total })]),
    );
  }
  for (const [name, text] of STRESS_TEXTS) {
    list.add(
      `${name} everywhere`,
      partRows([
        unitSection({
          unitName: text,
          subjectName: text,
          chapters: [
            [text, 100],
            [text, 0],
            [text, 0],
          ],
        }),
      ]),
    );
  }
  // The loop above keeps the default counts, so long text on a completed unit needs a case of its
  // own; 1 of 1 completes it.
  list.add(
    `complete, 200 characters everywhere`,
    partRows([
      unitSection({ unitName: STRESS.long, subjectName: STRESS.long, complete: 1, total: 1 }),
    ]),
  );
  // Different unit ids make these two separate units, unlike `pair` below, where a unit and a
  // report share one id.
  list.add(
    "two units in a row",
    partRows([unitSection({ unitId: 1 }), unitSection({ unitId: 2, complete: 1 })]),
  );

  list.startGroup("Assessment");
  list.add("homework being corrected", partRows([reportSection({ correctStatus: "NONE" })]));
  for (const grade of [0, 3, 5, 7, 12, 20]) {
    list.add(`${grade} stars`, partRows([reportSection({ grade })]));
  }
  list.add(
    "19-digit grade and score",
    partRows([reportSection({ grade: STRESS.digits, examScore: STRESS.digits })]),
  );
  list.add("no test", partRows([reportSection({ examScore: undefined })]));
  list.add(
    "long subject name, level 12, being corrected",
    partRows([reportSection({ subjectName: LONG_SUBJECT, level: 12, correctStatus: "NONE" })]),
  );
  list.add(
    "long subject name, level 12, 20 stars",
    partRows([reportSection({ subjectName: LONG_SUBJECT, level: 12, grade: 20 })]),
  );
  // A score of 0 is still a score, while "no test" has none. A plain truthiness check would treat
  // the two alike.
  list.add("test scored 0", partRows([reportSection({ examScore: 0, grade: 2 })]));
  for (const [name, text] of STRESS_TEXTS) {
    list.add(
      `${name} everywhere`,
      partRows([reportSection({ unitName: text, subjectName: text })]),
    );
  }
  // Both sections carry unit id 8601, so the report is about that unit. Overrides are spread last:
  // `pair({ complete: 0, total: 0 })` replaces the default 5 of 5 and leaves the id alone.
  const pair = (unit: Partial<Parameters<typeof unitSection>[0]>, report = {}) =>
    partRows([
      unitSection({ unitId: 8601, complete: 5, total: 5, ...unit }),
      reportSection({ unitId: 8601, ...report }),
    ]);
  list.add("unit and report", pair({}));
  list.add("unit and report, being corrected", pair({}, { correctStatus: "NONE" }));
  list.add("unit and report, 20 stars", pair({}, { grade: 20 }));
  list.add("unit and report, 0 of 0", pair({ complete: 0, total: 0 }));
  list.add(
    "unit and report, long subject name, 3 of 8, 20 stars",
    pair({ subjectName: LONG_SUBJECT, complete: 3, total: 8 }, { grade: 20 }),
  );
  list.add(
    "unit and report, long subject name, 5 of 4, no test",
    pair({ subjectName: LONG_SUBJECT, complete: 5, total: 4 }, { examScore: undefined }),
  );
  list.add(
    "unit and report, 200 characters",
    pair({ unitName: STRESS.long, subjectName: STRESS.long }, { unitName: STRESS.long }),
  );
  list.add(
    "unit and report, 19 digits",
    pair({ complete: STRESS.digits, total: 3 }, { grade: STRESS.digits, examScore: STRESS.digits }),
  );

  list.startGroup("Sub-banner");
  list.add("tidy", partRows([subBannerSection(pictures.banner("strip", 6, "家长课堂"))]));
  list.add("its picture fails", partRows([subBannerSection(pictures.failed(4))]));
  list.add("still loading", partRows([subBannerSection(pictures.pending(2))]));

  list.startGroup("Hot sale");
  // `fields` is spread last, and a key set to `undefined` still overwrites: `hotSale({ cover:
  // undefined })` drops the default cover. `priceJson` is JSON text, not a value, so the cases can
  // choose the exact form of the price.
  const hotSale = (fields: Partial<HotSaleFields>) =>
    partRows([
      hotSaleSectionText({
        title: "Python 进阶系统课（48 课时）",
        intro: "从小游戏到数据分析，培养真正的编程思维",
        cover: pictures.picture("commodity", 5, "Python"),
        currency: undefined,
        priceJson: "99",
        ...fields,
      }),
    ]);
  list.add("integer price", hotSale({}));
  // Equal in value to the case above but not in type: 99 is read as a `bigint`, 99.0 as a number,
  // so the two can take different paths to the price text.
  list.add("real price 99.0", hotSale({ priceJson: "99.0" }));
  list.add("real price 9.9, currency USD $", hotSale({ priceJson: "9.9", currency: "USD $" }));
  // The inner quotes belong to the JSON text and make the price a string; without them it would
  // not parse.
  list.add("price as text", hotSale({ priceJson: '"199 起"' }));
  // Here the price is left out, while in the next case it is present and null. A reader can meet
  // either.
  list.add("no price", hotSale({ priceJson: undefined }));
  list.add("price null", hotSale({ priceJson: "null" }));
  // `toString` on the value writes all its digits into the JSON, with no rounding on the way.
  list.add("19-digit price", hotSale({ priceJson: STRESS.digits.toString() }));
  list.add("no cover", hotSale({ cover: undefined }));
  list.add("cover fails", hotSale({ cover: pictures.failed(5) }));
  list.add("cover loading", hotSale({ cover: pictures.pending(3) }));
  for (const [name, text] of STRESS_TEXTS) {
    // `encodeJson` quotes and escapes the text so that it is a valid JSON string; the raw text
    // would break the section it is placed in.
    list.add(
      `${name} everywhere`,
      hotSale({ title: text, intro: text, currency: text, priceJson: encodeJson(text) }),
    );
  }

  list.startGroup("Feed title");
  // The video is there only to give the feed an entry. The filter then drops it and keeps the
  // title that the assembly put above it.
  list.add(
    "below the parts, no hot sale",
    only(
      feedRows([videoEntry(questionId(), "视频", pictures.picture("cover", 1, "封面"))]),
      (row) => row.kind === "feedTitle",
    ),
  );
  // Assembled by hand because `partRows` leaves out the feed and `feedRows` leaves out the parts,
  // and this case needs both in one snapshot. The filter below removes the hot sale row, but
  // `hasHotSale` is still taken from here.
  const withHotSale = new HomeData(
    InfoAll.fromPayload(
      wire(feedPage([videoEntry(questionId(), "视频", pictures.picture("cover", 1, "封面"))])),
    ),
    assembleHomeParts(
      [wire(hotSaleSectionText({ ...hotSaleDefaults(pictures), priceJson: "99" }))],
      null,
    ),
    null,
  );
  list.add(
    "below the hot sale",
    only(withHotSale, (row) => row.kind === "feedTitle"),
  );
  list.add(
    "sent by the back end",
    entryRows([{ typed: 14, hotspot: [{ id: questionId(), realPoint: 0, realBrowse: 0 }] }]),
  );
  // Should the readers make no row of this entry, the case is still listed, with "no row" in place
  // of a card.
  list.add(
    "an entry of an unknown kind",
    entryRows([{ typed: 5, hotspot: [{ id: questionId(), realPoint: 0, realBrowse: 0 }] }]),
  );

  list.startGroup("Video");
  const cover = (seed: number) => pictures.picture("cover", seed, "少儿编程公开课");
  list.add("tidy", entryRows([videoEntry(questionId(), "看懂编程：循环和条件", cover(1))]));
  for (const [name, text] of STRESS_TEXTS) {
    list.add(`${name} title`, entryRows([videoEntry(questionId(), text, cover(2))]));
  }
  list.add("no title", entryRows([videoEntry(questionId(), null, cover(3))]));
  list.add("no cover", entryRows([videoEntry(questionId(), "没有封面的视频", "")]));
  list.add(
    "cover fails",
    entryRows([videoEntry(questionId(), "封面加载失败", pictures.failed(6))]),
  );
  list.add(
    "cover loading",
    entryRows([videoEntry(questionId(), "封面加载中", pictures.pending(4))]),
  );

  list.startGroup("Articles");
  // Each call takes a new id, so articles that repeat the same title and cover remain different
  // articles.
  const article = (title: string, coverUrl: string) => ({
    id: questionId(),
    title,
    cover: coverUrl,
  });
  const articleCover = (seed: number) => pictures.picture("article", seed, "文章");
  list.add(
    "one",
    entryRows([articleEntry([article("如何陪孩子度过编程入门期", articleCover(1))])]),
  );
  list.add(
    "two",
    entryRows([
      articleEntry([
        article("如何陪孩子度过编程入门期", articleCover(1)),
        article("孩子说编程太难了，家长该怎么回应？", articleCover(2)),
      ]),
    ]),
  );
  list.add(
    "three (two shown)",
    entryRows([
      articleEntry([
        article("第一篇", articleCover(3)),
        article("第二篇", articleCover(4)),
        article("第三篇", articleCover(5)),
      ]),
    ]),
  );
  for (const [name, text] of STRESS_TEXTS) {
    list.add(
      `${name} titles`,
      entryRows([articleEntry([article(text, articleCover(6)), article(text, articleCover(7))])]),
    );
  }
  list.add(
    "no cover, a failed and a loading cover",
    entryRows([
      articleEntry([article("没有封面", ""), article("封面加载失败", pictures.failed(7))]),
    ]),
  );
  list.add(
    "a cover still loading",
    entryRows([articleEntry([article("封面加载中", pictures.pending(5))])]),
  );

  list.startGroup("Choice question");
  // Takes a new id and stores no answer, so the card opens unanswered; only `tap` can answer it,
  // after it is drawn.
  const choice = (name: string, fields: Partial<ChoiceFields> = {}, tap?: GalleryTap) =>
    list.add(name, entryRows([choiceEntry(questionId(), { ...TIDY_CHOICE, ...fields })]), tap);
  // The id is taken once and used for both the stored answer and the entry; a second
  // `questionId()` call would leave the answer on a question that no card shows. No tap is passed,
  // so the answered state comes from the store alone.
  const restoredChoice = (name: string, right: boolean, fields: Partial<ChoiceFields> = {}) => {
    const id = questionId();
    list.storedAnswers.push([String(id), right]);
    list.add(name, entryRows([choiceEntry(id, { ...TIDY_CHOICE, ...fields })]));
  };
  choice("before an answer");
  choice("answered right in the card", {}, { option: 0 });
  choice("answered wrong in the card", {}, { option: 1 });
  restoredChoice("right, restored", true);
  restoredChoice("wrong, restored", false);
  choice("no detail link, answered", { detailUrl: null }, { option: 0 });
  for (const [name, text] of STRESS_TEXTS) {
    // Each stress text is drawn twice: unanswered here, where it fills the title and both options,
    // and restored below, where it fills the title and the explanation.
    choice(`${name} title and options`, {
      title: text,
      options: [
        [text, true],
        [text, false],
      ],
    });
    restoredChoice(`${name} explanation, restored`, true, { title: text, analysis: text });
  }
  choice("a long first option, an unbroken second", {
    options: [
      [STRESS.long, true],
      [STRESS.unbroken, false],
    ],
  });
  // Labels count from 1 and indexes from 0: index 0 is "选项 1", the only right one, and index 19 is
  // "选项 20".
  choice("20 options (two shown)", {
    options: Array.from({ length: 20 }, (_, index) => [`选项 ${index + 1}`, index === 0] as const),
  });
  // Option 0 is the wrong one here, so the tap gives a wrong answer on the long option while the
  // unbroken one is right.
  choice(
    "a long option, answered in the card",
    {
      options: [
        [STRESS.long, false],
        [STRESS.unbroken, true],
      ],
    },
    { option: 0 },
  );

  list.startGroup("Open question");
  const tidyOpen = {
    title: "孩子的程序总出错，家长该帮忙改吗？",
    analysis: "先别急着改，让孩子自己读一遍程序，找到出错的那一步。",
    detailUrl: DETAIL_URL,
  };
  list.add("before the reveal", entryRows([openEntry(questionId(), tidyOpen)]));
  list.add("revealed in the card", entryRows([openEntry(questionId(), tidyOpen)]), {
    reveal: true,
  });
  // Held in a constant for the same reason as in `restoredChoice`: the stored answer and the entry
  // must name the same question. The `true` is stored as 1.
  const restoredOpen = questionId();
  list.storedAnswers.push([String(restoredOpen), true]);
  list.add("revealed, restored", entryRows([openEntry(restoredOpen, tidyOpen)]));
  list.add(
    "no detail link, revealed",
    entryRows([openEntry(questionId(), { ...tidyOpen, detailUrl: null })]),
    { reveal: true },
  );
  for (const [name, text] of STRESS_TEXTS) {
    list.add(
      `${name} title and explanation, revealed`,
      entryRows([openEntry(questionId(), { ...tidyOpen, title: text, analysis: text })]),
      { reveal: true },
    );
  }

  list.startGroup("Products");
  const picture = (seed: number) => pictures.picture("product", seed, "商品");
  // Defaults to three left in stock. The default picture's seed comes from an id in `fields`, or
  // else is 1, not from the id generated here. Being spread last, `productPic: undefined` removes
  // the picture.
  const tile = (fields: Partial<ProductFields>): ProductFields => ({
    id: questionId(),
    name: "编程积木机器人套装",
    productPic: picture(fields.id ?? 1),
    left: 3,
    ...fields,
  });
  // Puts two tiles side by side in one entry; the semicolon in a case's name separates what the
  // first shows from what the second shows.
  const products = (name: string, first: Partial<ProductFields>, second: Partial<ProductFields>) =>
    list.add(name, entryRows([productEntry([tile(first), tile(second)])]));
  // Both tiles have the same prices, 30 and formerly 50, so any difference between them comes from
  // `promotionLabel` alone.
  products(
    "a promotion; label 1",
    { price: 30, originalPrice: 50, promotionLabel: 2 },
    { price: 30, originalPrice: 50, promotionLabel: 1 },
  );
  // A price of 0 is a real price and must not be read as a missing one, which is what the second
  // tile has.
  products(
    "price 0 with a former price; no prices",
    { price: 0, originalPrice: 50, promotionLabel: 2 },
    {},
  );
  products(
    "19-digit promotion; 19-digit price",
    { price: STRESS.digits, originalPrice: STRESS.digits, promotionLabel: 2 },
    { price: STRESS.digits },
  );
  products("sold out; in stock", { price: 120, left: 0 }, { price: 120, left: 9 });
  for (const [name, text] of STRESS_TEXTS) {
    products(`${name} names`, { name: text, price: 88 }, { name: text, price: 88 });
  }
  products(
    "no picture; a failed picture",
    { productPic: undefined, price: 10 },
    { productPic: pictures.failed(8), price: 10 },
  );
  products(
    "a picture still loading",
    { productPic: pictures.pending(6), price: 10 },
    { price: 10 },
  );
  // Calls `productEntry` directly because `products` takes exactly two tiles.
  list.add(
    "three products (two shown)",
    entryRows([productEntry([tile({ price: 1 }), tile({ price: 2 }), tile({ price: 3 })])]),
  );

  list.startGroup("The home list as the fixture back end answers it");
  // The two functions are taken off `pictures` and called through `links`, so they must not rely
  // on `this` being the original object.
  const links = { picture: pictures.picture, bannerPicture: pictures.banner };
  // The one case whose snapshot has feed, parts and survey together. It is added unfiltered, so it
  // also shows the order the assembly gives the rows and the title it inserts.
  const fixture = new HomeData(
    InfoAll.fromPayload(wire(fixtureFeedPage(1, links))),
    assembleHomeParts(homePartsSections(links).map(wire), null),
    PartNpsModel.fromPayload(wire(surveyPayload(links))),
  );
  list.add("every row in order", fixture);

  return { cases: list.cases, storedAnswers: list.storedAnswers };
}

/**
 * The same values as the defaults inside `hotSale`, which returns a finished snapshot and so
 * cannot supply a section to combine with a feed. A change to one set does not reach the other.
 */
function hotSaleDefaults(pictures: GalleryPictures): HotSaleFields {
  return {
    title: "Python 进阶系统课（48 课时）",
    intro: "从小游戏到数据分析，培养真正的编程思维",
    cover: pictures.picture("commodity", 5, "Python"),
    currency: undefined,
    priceJson: "99",
  };
}
