/**
 * The same document with one kind of work taken out, to see where a decoder's time goes against
 * JSON.parse: every number 0, every string value empty, or every object a list of its values.
 */
export type DocumentVariant = "numbers all 0" | "string values empty" | "objects as lists";

export const DOCUMENT_VARIANTS: readonly DocumentVariant[] = [
  "numbers all 0",
  "string values empty",
  "objects as lists",
];

/**
 * A feed-like back-end answer of about `targetBytes` UTF-8 bytes, the same on every run: pages of
 * entries with integer ids, Chinese titles, prices written as reals (99.0, 12.5), nested authors
 * and stats, booleans and nulls; or one of its variants, built from the same random draws.
 */
export function feedDocument(targetBytes = 1_000_000, variant?: DocumentVariant): string {
  const random = seededRandom(20240305);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const words = [
    "编程",
    "启蒙",
    "孩子",
    "逻辑思维",
    "家长",
    "课程",
    "动画",
    "机器人",
    "数学",
    "创意",
    "挑战",
    "每日一题",
    "科学",
    "游戏化",
    "学习",
  ];
  const sentence = (count: number): string =>
    Array.from({ length: count }, () => pick(words)).join("") + "。";
  // The entry count is the whole document's, whatever the variant.
  let shape: DocumentVariant | undefined = variant;
  const int = (value: number | bigint): string => (shape === "numbers all 0" ? "0" : String(value));
  const real = (value: number): string =>
    shape === "numbers all 0" ? "0" : Number.isInteger(value) ? `${value}.0` : String(value);
  const text = (value: string): string =>
    shape === "string values empty" ? '""' : JSON.stringify(value);
  const object = (members: [string, string][]): string =>
    shape === "objects as lists"
      ? `[${members.map(([, value]) => value).join(",")}]`
      : `{${members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(",")}}`;

  const entries: string[] = [];
  let bytes = 0;
  for (let index = 0; bytes < targetBytes; index++) {
    const id = 1_000_000_000_000 + index * 7919;
    const price = Math.floor(random() * 200) + (random() < 0.5 ? 0 : 0.5);
    const title = sentence(4);
    const summary = sentence(12);
    const score = (random() * 5).toFixed(2);
    const isTop = random() < 0.1;
    const isFree = random() < 0.5;
    const authorName = pick(words) + "老师";
    const views = Math.floor(random() * 1_000_000);
    const likes = Math.floor(random() * 10_000);
    const rate = Math.round(random() * 1000) / 10;
    const tags = [pick(words), pick(words)];
    const write = () =>
      object([
        ["id", int(id)],
        ["typed", int(1 + (index % 4))],
        ["strategyId", int(9_000_000_000_000_000_000 + index)],
        ["title", text(title)],
        ["summary", text(summary)],
        ["cover", text(`https://img.example/feed/${id}.png`)],
        ["showPrice", real(price)],
        ["price", real(99)],
        ["discount", real(12.5)],
        ["score", shape === "numbers all 0" ? "0" : score],
        ["isTop", String(isTop)],
        ["isFree", String(isFree)],
        ["extra", "null"],
        [
          "author",
          object([
            ["id", int(100_000 + (index % 997))],
            ["name", text(authorName)],
            ["avatar", text(`https://img.example/avatar/${index % 997}.jpg`)],
            ["verified", String(index % 3 === 0)],
          ]),
        ],
        [
          "stats",
          object([
            ["views", int(views)],
            ["likes", int(likes)],
            ["rate", real(rate)],
          ]),
        ],
        ["tags", `[${tags.map(text).join(",")}]`],
        ["publishTime", int(1_700_000_000_000 + index * 60_000)],
      ]);
    entries.push(write());
    shape = undefined;
    bytes += utf8Length(write()) + 1;
    shape = variant;
  }
  return object([
    ["errcode", int(0)],
    ["errmsg", text("成功")],
    [
      "data",
      object([
        ["page", int(1)],
        ["hasMore", "true"],
        ["list", `[${entries.join(",")}]`],
      ]),
    ],
  ]);
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Mulberry32: a small deterministic generator, so every run measures the same text. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
