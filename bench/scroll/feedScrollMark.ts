/**
 * The mark the scroll driver sets on each scroll event of the list, the first work of its frame:
 * a trace splits its time into frames by it.
 */
export const FRAME_MARK = "feed-scroll-frame";
