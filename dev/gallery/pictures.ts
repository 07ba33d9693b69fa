import { type PictureKind, picturePath } from "../fixture/pictures";

/**
 * Picture addresses for the gallery's documents, on one https origin: the fixture back end's
 * under the developer shell (it draws "/img/<kind>/<seed>.svg", answers 404 for any other kind and
 * holds "/img/pending/…" for half a minute and then refuses it, so the page's load event still
 * fires), or whatever serves the same paths for a test.
 */
export interface GalleryPictures {
  /** A picture that loads. */
  picture(kind: PictureKind, seed: number, label: string): string;
  /** The same, scheme-relative, as the back end sends banner pictures. */
  banner(kind: PictureKind, seed: number, label: string): string;
  /** A picture the server answers with 404. */
  failed(seed: number): string;
  /** A picture that does not arrive while the page is looked at. */
  pending(seed: number): string;
}

/** The picture origin: `?pictures=` of the page, else the fixture back end, else a test's host. */
export function pictureOrigin(search: string, fixtureUrl: string | undefined): string {
  const asked = new URLSearchParams(search).get("pictures");
  const origin = asked ?? fixtureUrl ?? "https://pictures.gallery.example";
  // The module puts banner pictures on https; the fixture speaks TLS on the same port.
  return new URL(origin).origin.replace(/^http:/, "https:");
}

/**
 * Where the pictures that do not arrive come from. Each holds its connection while it waits, and a
 * browser opens only six per host: on a host name of their own they leave those free for the
 * pictures that do arrive (the fixture's certificate names both 127.0.0.1 and localhost).
 */
export function pendingOrigin(origin: string): string {
  const url = new URL(origin);
  url.hostname = url.hostname === "127.0.0.1" ? "localhost" : `pending.${url.hostname}`;
  return url.origin;
}

export function galleryPictures(origin: string): GalleryPictures {
  const host = origin.replace(/^https:/, "");
  const pending = pendingOrigin(origin);
  return {
    picture: (kind, seed, label) => `${origin}${picturePath(kind, seed, label)}`,
    banner: (kind, seed, label) => `${host}${picturePath(kind, seed, label)}`,
    failed: (seed) => `${origin}/img/gone/${seed}.svg`,
    pending: (seed) => `${pending}/img/pending/${seed}.svg`,
  };
}
