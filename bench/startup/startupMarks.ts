/** What bench/startup/startupPage.ts records in the page, and the console line it ends with. */

export interface BridgeCallMark {
  readonly method: string;
  readonly at: number;
}

export interface StartupMarks {
  /** The classic script's load event: it has been fetched and evaluated. */
  scriptEvaluated: number | null;
  bridgeCalls: BridgeCallMark[];
  /** The first matching element is in the document. */
  content: number | null;
  /** The frame after that has been drawn: a task queued from its animation-frame callback runs. */
  contentDrawn: number | null;
  /** The document has been parsed (DOMContentLoaded). */
  parsed: number | null;
  /**
   * The frame after both the content and the parsed document are in: the whole first screen. A
   * static page's parser may draw its first content before the rest of its document is parsed;
   * the module puts its first screen in at once, so for it this is the content's frame.
   */
  wholeDrawn: number | null;
  /** The first picture inside the content has loaded (or failed: `pictureFailed`). */
  picture: number | null;
  pictureFailed: boolean;
  /** The frame after the picture's load has been drawn. */
  pictureDrawn: number | null;
  /** The grey first screen (shown until the first list) is in the document, and drawn. */
  shapes: number | null;
  shapesDrawn: number | null;
  /** Main-thread tasks of 50 ms or more: start and duration. */
  longTasks: [number, number][];
}

export const STARTUP_DONE = "startup:done";
