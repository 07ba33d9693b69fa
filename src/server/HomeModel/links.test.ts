/*
 * Runs three address helpers over tables of input and expected output, one test per row. The rows
 * fix the edges of each helper: which prefixes count, what happens to an empty text, and which
 * addresses yield no parameter value.
 */
import { describe, expect, it } from "vitest";
import { httpsImageUrl, queryParameter, wwwToHttps } from "./links";

describe("httpsImageUrl", () => {
  it.each([
    ["https://img.cn/a.png", "https://img.cn/a.png"],
    ["HTTPS://img.cn/a.png", "HTTPS://img.cn/a.png"],
    ["//img.cn/a.png", "https://img.cn/a.png"],
    ["http://img.cn/a.png", "https://img.cn/a.png"],
    ["img.cn/a.png", "https:img.cn/a.png"],
  ])("%j gives %j", (img, expected) => {
    expect(httpsImageUrl(img)).toBe(expected);
  });
});

describe("wwwToHttps", () => {
  it.each([
    ["www.a.cn/x", "https://www.a.cn/x"],
    ["https://www.a.cn", "https://www.a.cn"],
    ["knp://www.course", "knp://www.course"],
    ["//www.a.cn", "//www.a.cn"],
    ["wwwx", "https://wwwx"],
    ["", ""],
  ])("%j gives %j", (url, expected) => {
    expect(wwwToHttps(url)).toBe(expected);
  });
});

describe("queryParameter", () => {
  // `adtag=first&adtag` gives "" because the last occurrence counts even without a value. In
  // `p??adtag=…` the second `?` becomes part of the key, so `adtag` itself is not found.
  it.each([
    ["https://a.cn/p?adtag=home&x=1", "home"],
    ["www.a.cn/p?adtag=bare", "bare"],
    ["knp://course?adtag=native", "native"],
    ["https://a.cn/p?adtag=1&adtag=2", "2"],
    ["https://a.cn/p?adtag=a+b%20c%E4%B8%AD", "a b c中"],
    ["https://a.cn/p?adtag=x=y", "x=y"],
    ["https://a.cn/p?ad%74ag=decoded-key", "decoded-key"],
    ["https://a.cn/p?adtag", ""],
    ["https://a.cn/p?adtag=first&adtag", ""],
    ["https://a.cn/p??adtag=under-another-key", ""],
    ["https://a.cn/p?x=1#adtag=fragment", ""],
    ["https://a.cn/p#frag?adtag=no", ""],
    ["https://a.cn/p?ADTAG=other-case", ""],
    ["https://a.cn/p", ""],
    ["", ""],
    // Not a URI: a broken escape, a port that is not a number, a scheme that cannot be one.
    ["https://a.cn/p?adtag=x&y=%zz", ""],
    ["https://a.cn:8o/p?adtag=x", ""],
    ["1a:b?adtag=x", ""],
    ["https://[::1]:8080/p?adtag=v6", "v6"],
  ])("%j gives %j", (url, expected) => {
    expect(queryParameter(url, "adtag")).toBe(expected);
  });
});
