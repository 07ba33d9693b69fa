import type { MethodCall } from "../../channel/HostBridge";
import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { KnChannel } from "../../navigation/KnChannel";
import { decimalInt64 } from "../../base/int64";
import type { EncodableValue } from "../../base/json";
import { ViewState } from "../../general/ViewState";
import { debugPrint } from "../../base/debugPrint";
import type { HomeBannerItemModel } from "../../server/HomeModel/HomeBannerModel";
import type { PageVisibility } from "../../general/PageVisibility";

/** The host-call handler key of the top banner: only the newest carousel state answers. */
export const BANNER_HANDLER_KEY = "banner";

const BLOCK_NAME = "首页轮播图";

/**
 * A whole decimal number with an optional sign, blanks around it allowed; null for anything else
 * (an id followed by more query parameters, say) and for values outside 64 bits.
 */
export function readDecimalId(text: string): bigint | null {
  return decimalInt64(text.trim());
}

/**
 * The top banner's state: whether the carousel may turn by itself. The host's "homePageShow" and
 * "homePageHidden" reach it through the "banner" handler while the carousel is shown; a carousel
 * built while the page is hidden starts still.
 */
export class _BannerCardState extends ViewState {
  autoplay: boolean;
  private _removeHandler: (() => void) | null = null;

  constructor(page: Readonly<PageVisibility> = { hidden: false }) {
    super();
    this.autoplay = !page.hidden;
  }

  override initState(): void {
    this._removeHandler = KnBaseChannel.reciveNativeCallBack(BANNER_HANDLER_KEY, (call) =>
      this.onHostCall(call),
    );
  }

  /** Takes the handler out unless a newer carousel state has replaced it already. */
  override dispose(): void {
    this._removeHandler?.();
    this._removeHandler = null;
  }

  /** A call that arrives after the carousel is gone changes nothing. */
  onHostCall(call: MethodCall): void {
    if (!this.mounted) return;
    switch (call.method) {
      case "homePageShow":
        this.setState(() => (this.autoplay = true));
        break;
      case "homePageHidden":
        this.setState(() => (this.autoplay = false));
        break;
    }
  }

  /** One banner's show or click event, its keys in the order the host's reports expect. */
  track(
    eventName: "element_show" | "element_click",
    index: number,
    item: HomeBannerItemModel,
  ): void {
    const params = new Map<string, EncodableValue>([
      ["bannerId", item.id],
      ["index", index],
      ["page_name", "main_page"],
      ["block_name", BLOCK_NAME],
      ["element_name", BLOCK_NAME],
      ["resources_type", BLOCK_NAME],
      ["resources_items", item.id],
      ["resources_indexs", index + 1],
      // The address as the back end sent it, not the one the host is given.
      ["url", item.url],
      ["adtag_h5", item.adtag],
      ["ChannelCode", item.channelCode],
      ["isLink", item.isLink],
    ]);
    void KnBaseChannel.track(eventName, params);
  }

  /**
   * An open-class link opens the classroom of the id after its first "id="; any other address
   * goes to the host as it is. The click event follows at once, without waiting for either.
   */
  onTap(index: number, item: HomeBannerItemModel): void {
    const url = item.urlString;
    if (url.includes("open-class")) {
      debugPrint(`url>>>>>>>>>>>>${url}`);
      const position = url.indexOf("id=");
      debugPrint(`index>>>>>>>>>>>>${position}`);
      if (position !== -1) {
        const text = url.substring(position + 3);
        debugPrint(`id>>>>>>>>>>>>${text}`);
        const id = readDecimalId(text);
        if (id !== null) void KnChannel.bannerCardOpenClassClick(id);
      }
    } else {
      KnBaseChannel.goNativePage(url).catch(() => {});
    }
    this.track("element_click", index, item);
  }
}
