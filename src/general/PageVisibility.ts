import { createContext } from "react";

/**
 * Whether the host shows the home page, as its last "homePageShow" or "homePageHidden" said.
 * It belongs to the page, not to a card: a card built while the page is hidden (after a
 * refresh, say) reads it to start still.
 */
export class PageVisibility {
  hidden = false;
}

/** The page's visibility for the cards inside it; a card drawn on its own sees a shown page. */
export const PageVisibilityContext = createContext<PageVisibility>(new PageVisibility());
