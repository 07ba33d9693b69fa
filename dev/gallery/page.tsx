/**
 * The gallery's frame: every card at the window's width, or with `?header=` one state of the
 * page's header (the cards page holds one such frame per state).
 */
import { startCards } from "./cards";
import { startHeader } from "./header";
import { pictureOrigin } from "./pictures";
import "./gallery.css";

const search = new URLSearchParams(location.search);
const origin = pictureOrigin(
  location.search,
  import.meta.env.VITE_FIXTURE_URL as string | undefined,
);
const root = document.getElementById("root")!;
const header = search.get("header");
if (header === null) startCards(root, origin);
else startHeader(root, origin, Number(header));
