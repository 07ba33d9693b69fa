import type { Browser, BrowserContext } from "playwright-core";
import { isPictureKind, pictureSvg } from "../../dev/fixture/pictures";

/**
 * Where the synthetic feed's pictures live. On https, so that the bundle's Content-Security-Policy
 * lets them in, and answered by the bench itself (a route), never by the network.
 */
export const PICTURE_ORIGIN = "https://pictures.bench.example";

const JPEG_QUALITY = 0.85;

/**
 * Answers the feed's picture addresses with JPEG pictures, as the back end's CDN would: the
 * fixture's SVG pictures drawn once into a canvas by a page of their own. An SVG picture is a
 * small document that the page lays out and paints on its own thread, which no real cover is.
 */
export class JpegPictures {
  private readonly cache = new Map<string, Promise<Buffer>>();

  private constructor(private readonly draw: (svg: string) => Promise<string>) {}

  static async start(
    browser: Browser,
  ): Promise<{ pictures: JpegPictures; close(): Promise<void> }> {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.setContent("<!doctype html><title>pictures</title>");
    const draw = (svg: string) =>
      page.evaluate(
        async ([text, quality]) => {
          const source = URL.createObjectURL(new Blob([text], { type: "image/svg+xml" }));
          try {
            const image = new Image();
            image.src = source;
            await image.decode();
            const canvas = document.createElement("canvas");
            canvas.width = image.naturalWidth;
            canvas.height = image.naturalHeight;
            canvas.getContext("2d")!.drawImage(image, 0, 0);
            return canvas.toDataURL("image/jpeg", quality).slice("data:image/jpeg;base64,".length);
          } finally {
            URL.revokeObjectURL(source);
          }
        },
        [svg, JPEG_QUALITY] as const,
      );
    return { pictures: new JpegPictures(draw), close: () => context.close() };
  }

  /** Serves `PICTURE_ORIGIN` in `context`; a path that names no picture is a 404. */
  async route(context: BrowserContext): Promise<void> {
    await context.route(`${PICTURE_ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      const match = /^\/img\/([a-z]+)\/(-?\d+)\.svg$/.exec(url.pathname);
      const kind = match?.[1] ?? "";
      if (match === null || !isPictureKind(kind)) {
        await route.fulfill({ status: 404, body: "no such picture" }).catch(() => {});
        return;
      }
      const svg = pictureSvg(kind, Number(match[2]), url.searchParams.get("label") ?? "");
      let jpeg = this.cache.get(svg);
      if (jpeg === undefined) {
        jpeg = this.draw(svg).then((base64) => Buffer.from(base64, "base64"));
        this.cache.set(svg, jpeg);
      }
      const body = await jpeg;
      await route
        .fulfill({
          status: 200,
          contentType: "image/jpeg",
          headers: { "Cache-Control": "public, max-age=3600" },
          body,
        })
        .catch(() => {});
    });
  }
}
