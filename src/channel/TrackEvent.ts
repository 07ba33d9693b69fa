import { KnBaseChannel } from "./KnBaseChannel";
import type { FEED_BLOCKS } from "./eventContract";

const PAGE_NAME = "main_page";

/** The feed blocks, as the analytics back end names them ("vide_card" is its spelling). */
export type InfoBlockName = (typeof FEED_BLOCKS)[number];

/** The element names that the feed cards report besides a video's display type. */
export const InfoElement = {
  userAnswer: "context_userAnswer",
  detailUrl: "context_url_path",
  soldOut: "sell_out",
  inStock: "in_stock",
} as const;

/** What a feed event says about the thing shown or tapped. */
export interface InfoSource {
  readonly source: string;
  readonly sourceType: string;
  readonly projectName: string;
}

/** A position in the feed; a `number` must be whole, or it would reach the host as a real. */
export type TrackIndex = bigint | number;

/** The home page's analytics events. Fire-and-forget: a lost "track" call is never reported. */
export class TrackEvent {
  static infoShow(strategyId: string): void {
    if (strategyId === "") return;
    send("element_show", {
      strategy_id: strategyId,
      page_name: PAGE_NAME,
      block_name: "information_flow",
    });
  }

  static infoCardShow(
    strategyId: string,
    source: string,
    sourceType: string,
    projectName: string,
    index: TrackIndex,
    blockName: InfoBlockName,
  ): void {
    if (strategyId === "") return;
    send("element_show", {
      strategy_id: strategyId,
      source,
      sourceType,
      contest_projectName: projectName,
      index,
      page_name: PAGE_NAME,
      block_name: blockName,
    });
  }

  /** Unlike the show event, "page_name" comes before "index" here. */
  static infoCardClick(
    strategyId: string,
    source: string,
    sourceType: string,
    projectName: string,
    index: TrackIndex,
    blockName: InfoBlockName,
    elementName: string,
  ): void {
    if (strategyId === "") return;
    const property: Record<string, string | TrackIndex> = {
      strategy_id: strategyId,
      source,
      sourceType,
      contest_projectName: projectName,
      page_name: PAGE_NAME,
      index,
      block_name: blockName,
    };
    if (elementName !== "") property.element_name = elementName;
    send("element_click", property);
  }

  /** The show event carries the id as "strategy_id" and the title as "source". */
  static async l1ShopCardShow(
    itemId: bigint,
    title: string | null,
    url: string | null,
  ): Promise<void> {
    const channel = await KnBaseChannel.getChannel();
    send("element_show", {
      channel,
      strategy_id: itemId,
      source: title,
      url,
      page_name: PAGE_NAME,
      block_name: "sell_card",
    });
  }

  /** The click event carries the id as "source" and the title as "context_source". */
  static async l1ShopCardClick(
    itemId: bigint,
    title: string | null,
    url: string | null,
  ): Promise<void> {
    const channel = await KnBaseChannel.getChannel();
    send("element_click", {
      channel,
      source: itemId,
      context_source: title,
      url,
      page_name: PAGE_NAME,
      block_name: "sell_card",
    });
  }

  static messageTrack(): void {
    send("family_mine_click_message", null);
  }

  static loginTextTrack(): void {
    send("family_homePage_loginText_click", null);
  }

  static loginAvatarTrack(): void {
    send("family_homePage_loginAvatar_click", null);
  }

  /** A content item of the feed: its id, its content type ("null" when absent) and title. */
  static contentSource(detail: {
    readonly id: bigint;
    readonly contentType: bigint | null;
    readonly title: string | null;
  }): InfoSource {
    return {
      source: detail.id.toString(),
      sourceType: detail.contentType === null ? "null" : detail.contentType.toString(),
      projectName: detail.title ?? "",
    };
  }

  /** A mall product of a product group: its id, the product type "4" and its name. */
  static productSource(product: { readonly id: bigint; readonly name: string | null }): InfoSource {
    return { source: product.id.toString(), sourceType: "4", projectName: product.name ?? "" };
  }

  /** An absent stock counts as none left. */
  static stockElementName(left: bigint | null): string {
    return (left ?? 0n) < 1n ? InfoElement.soldOut : InfoElement.inStock;
  }
}

// None of these keys is integer-like, so plain objects keep the order they are written in.
function send(
  eventName: string,
  property: Record<string, string | bigint | number | null> | null,
): void {
  void KnBaseChannel.track(eventName, property);
}
