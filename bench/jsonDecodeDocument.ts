/**
 * A feed-like back-end answer of about `targetBytes` UTF-8 bytes, the same on every run: pages of
 * entries with integer ids, Chinese titles, prices written as reals (99.0, 12.5), nested authors
 * and stats, booleans and nulls.
 */
export function feedDocument(targetBytes = 1_000_000): string {
  // One sequence feeds every draw below, so adding, removing or reordering a random() or pick()
  // call changes the rest of the document.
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
  // String(99) would give "99", which the exact decoders read as an integer; "99.0" keeps it a
  // real.
  const real = (value: number): string => (Number.isInteger(value) ? `${value}.0` : String(value));

  const entries: string[] = [];
  let bytes = 0;
  // Stops after the entry that reaches the target, so the list overshoots by less than one entry.
  // The outer envelope isn't counted.
  for (let index = 0; bytes < targetBytes; index++) {
    const id = 1_000_000_000_000 + index * 7919;
    const price = real(Math.floor(random() * 200) + (random() < 0.5 ? 0 : 0.5));
    // The template's draws happen left to right, after the price's. strategyId lies above 2^53 but
    // below 2^63, so it needs a bigint yet passes the 64-bit range check.
    const entry =
      `{"id":${id},"typed":${1 + (index % 4)},"strategyId":${9_000_000_000_000_000_000 + index},` +
      `"title":${JSON.stringify(sentence(4))},"summary":${JSON.stringify(sentence(12))},` +
      `"cover":"https://img.example/feed/${id}.png","showPrice":${price},"price":${real(99)},` +
      `"discount":${real(12.5)},"score":${(random() * 5).toFixed(2)},"isTop":${random() < 0.1},` +
      `"isFree":${random() < 0.5},"extra":null,` +
      `"author":{"id":${100_000 + (index % 997)},"name":${JSON.stringify(pick(words) + "老师")},` +
      `"avatar":"https://img.example/avatar/${index % 997}.jpg","verified":${index % 3 === 0}},` +
      `"stats":{"views":${Math.floor(random() * 1_000_000)},"likes":${Math.floor(random() * 10_000)},` +
      `"rate":${real(Math.round(random() * 1000) / 10)}},` +
      `"tags":[${JSON.stringify(pick(words))},${JSON.stringify(pick(words))}],"publishTime":${1_700_000_000_000 + index * 60_000}}`;
    entries.push(entry);
    // The extra byte is the comma that join puts between entries.
    bytes += utf8Length(entry) + 1;
  }
  return `{"errcode":0,"errmsg":"成功","data":{"page":1,"hasMore":true,"list":[${entries.join(",")}]}}`;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Mulberry32: a small deterministic generator, so every run measures the same text. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Wraps the sum to an unsigned 32-bit state.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication could round away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before dividing by 2^32, so the result is at least 0 and below 1 and pick's
    // index stays in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
