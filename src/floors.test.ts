import { readFileSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * The folders of src/ from the bottom up. A file may import its own folder and the floors below
 * it, never a floor above or a neighbour on its own floor: the bridge knows nothing of requests,
 * records nothing of views.
 */
export const FLOORS: readonly (readonly string[])[] = [
  ["base"],
  ["platform"],
  ["channel", "store"],
  ["server"],
  ["navigation", "general"],
  ["ui"],
  ["."], // main.tsx, entry.ts
];

const SRC = resolve(import.meta.dirname);
// The pictures and the animation the bundle ships.
const PUBLIC = resolve(SRC, "../public");
// The bundle's version comes from the package, below every floor.
const PACKAGE = resolve(SRC, "../package.json");
const IMPORT = /(?:^|[^.\w])(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The floor folder of a path inside src/ ("." for the entry files), or null outside src/. */
function folderOf(path: string): string | null {
  const inside = relative(SRC, path);
  if (inside.startsWith("..")) return null;
  const parts = inside.split("/");
  return parts.length === 1 ? "." : (parts[0] ?? null);
}

/**
 * The rooms of ui/, one per thing the parent sees. list/ builds the page out of the others, so it
 * stands above them: no room reads list/, and no two rooms read each other in a loop.
 */
export const ASSEMBLING_ROOM = "list";

const floorOf = (folder: string) => FLOORS.findIndex((floor) => floor.includes(folder));

/** The room inside ui/ of a path inside src/, or null outside ui/. */
function roomOf(path: string): string | null {
  const parts = relative(SRC, path).split("/");
  return parts[0] === "ui" && parts.length > 2 ? (parts[1] ?? null) : null;
}

/** A loop among the rooms' imports, as "a > b > a", or null. */
function roomLoop(edges: ReadonlyMap<string, ReadonlySet<string>>): string | null {
  const done = new Set<string>();
  const visit = (room: string, path: string[]): string | null => {
    if (path.includes(room)) return [...path.slice(path.indexOf(room)), room].join(" > ");
    if (done.has(room)) return null;
    for (const next of edges.get(room) ?? []) {
      const loop = visit(next, [...path, room]);
      if (loop !== null) return loop;
    }
    done.add(room);
    return null;
  };
  for (const room of edges.keys()) {
    const loop = visit(room, []);
    if (loop !== null) return loop;
  }
  return null;
}
const isTest = (path: string) =>
  /\.test\.tsx?$|\.fixtures\.ts$/.test(path) || folderOf(path) === "testing";

/** Every import of a product or test file that runs up the floors or sideways. */
export function upwardImports(
  files: readonly string[],
  read = (f: string) => readFileSync(f, "utf8"),
) {
  const found: string[] = [];
  const roomEdges = new Map<string, Set<string>>();
  for (const file of files) {
    const from = folderOf(file);
    if (from === null || from === "testing") continue;
    for (const match of read(file).matchAll(IMPORT)) {
      const target = resolve(dirname(file), match[1] ?? "");
      const to = folderOf(target);
      if (to === null && (target.startsWith(PUBLIC) || target === PACKAGE)) continue;
      // Tests may reach the fakes in src/testing and the fixture back end in dev/.
      if (to === null || to === "testing") {
        if (!isTest(file))
          found.push(
            `${relative(SRC, file)} imports ${match[1]} (test or build code, never shipped)`,
          );
        continue;
      }
      if (to === from) {
        const [fromRoom, toRoom] = [roomOf(file), roomOf(target)];
        if (isTest(file) || fromRoom === null || toRoom === null || fromRoom === toRoom) continue;
        if (toRoom === ASSEMBLING_ROOM) {
          found.push(`${relative(SRC, file)} imports ${match[1]} (the room that assembles it)`);
        } else {
          roomEdges.set(fromRoom, (roomEdges.get(fromRoom) ?? new Set()).add(toRoom));
        }
        continue;
      }
      if (floorOf(to) >= floorOf(from)) found.push(`${relative(SRC, file)} imports ${match[1]}`);
    }
  }
  const loop = roomLoop(roomEdges);
  if (loop !== null) found.push(`the rooms of ui/ import each other in a loop: ${loop}`);
  return found;
}

describe("floors of src/", () => {
  it("names every folder of src/", () => {
    const folders = readdirSync(SRC).filter((name) => statSync(join(SRC, name)).isDirectory());
    expect(folders.filter((folder) => folder !== "testing" && floorOf(folder) < 0)).toEqual([]);
  });

  it("has no import that runs up or sideways", () => {
    expect(upwardImports(sourceFiles(SRC))).toEqual([]);
  });

  it.each([
    ["a record reading a view", "server/HomeModel/InfoAll.ts", "../../ui/feed/ChooseState"],
    ["the bridge reading a request", "channel/KnBaseChannel.ts", "../server/endpoint"],
    ["the store reading the bridge, its neighbour", "store/SpUtil.ts", "../channel/KnBaseChannel"],
    ["a product file reading a fake", "server/endpoint.ts", "../testing/FakeHost"],
    [
      "a shipped floor reading build code",
      "platform/sideScripts/messageAnimation/messagePlayerScript.ts",
      "../../../../scripts/sceneFromLottie",
    ],
    ["a room of ui/ reading the room that assembles it", "ui/banners/BannerCard.tsx", "../list/x"],
  ])("catches %s", (_case, file, spec) => {
    const path = join(SRC, file);
    expect(upwardImports([path], () => `import { x } from "${spec}";`)).toHaveLength(1);
  });

  it("catches two rooms of ui/ that read each other", () => {
    const files: Record<string, string> = {
      [join(SRC, "ui/feed/ShopCard.tsx")]: `import { x } from "../hotSale/L1ShopCard";`,
      [join(SRC, "ui/hotSale/L1ShopCard.tsx")]: `import { y } from "../feed/feedCard";`,
    };
    expect(upwardImports(Object.keys(files), (file) => files[file] ?? "")).toEqual([
      "the rooms of ui/ import each other in a loop: feed > hotSale > feed",
    ]);
  });

  it("lets a room read another one way, and a test read any room", () => {
    const files: Record<string, string> = {
      [join(SRC, "ui/hotSale/HotSaleBlock.tsx")]: `import { x } from "../feed/feedCard";`,
      [join(SRC, "ui/banners/BannerCard.test.tsx")]: `import { y } from "../list/rowTable";`,
    };
    expect(upwardImports(Object.keys(files), (file) => files[file] ?? "")).toEqual([]);
  });
});
