/**
 * The card gallery: every card of the home list in every state, with stress content, in a
 * frame as wide as one of the phones the page must serve. `?width=` picks the width.
 */
import "./gallery.css";
import { GALLERY_WIDTHS } from "./widths";

const search = new URLSearchParams(location.search);
const asked = Number(search.get("width"));
const width = (GALLERY_WIDTHS as readonly number[]).includes(asked) ? asked : 375;

const root = document.getElementById("gallery")!;
root.className = "gallery";

const bar = document.createElement("header");
bar.className = "gallery-bar";
const title = document.createElement("h1");
title.textContent = "Card gallery";
bar.append(title);
for (const option of GALLERY_WIDTHS) {
  const link = document.createElement("a");
  link.textContent = `${option}`;
  const next = new URLSearchParams(search);
  next.set("width", String(option));
  link.href = `?${next.toString()}`;
  if (option === width) link.setAttribute("aria-current", "page");
  bar.append(link);
}
const simulator = document.createElement("a");
simulator.className = "gallery-back";
simulator.href = "../shell/index.html";
simulator.textContent = "Host simulator";
bar.append(simulator);

const frame = document.createElement("iframe");
frame.className = "gallery-frame";
frame.title = `cards at ${width} px`;
frame.style.width = `${width}px`;
const pictures = search.get("pictures");
frame.src = `cards.html${pictures === null ? "" : `?pictures=${encodeURIComponent(pictures)}`}`;

root.append(bar, frame);
