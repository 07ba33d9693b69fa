import { LOG_TAG } from "../base/logTag";
import { KnBaseChannel } from "../channel/KnBaseChannel";
import { TrackEvent } from "../channel/TrackEvent";
import { RefreshController } from "../general/RefreshController";
import { SpUtil } from "../general/SpUtil";
import { ViewState } from "../general/ViewState";
import { debugPrint } from "../base/debugPrint";
import { Endpoint } from "../server/endpoint";
import { HomeData } from "../server/HomeModel/HomeData";
import type { HomePart } from "../server/HomeModel/homeParts";
import { InfoAll } from "../server/HomeModel/InfoAll";
import type { PartNpsModel } from "../server/HomeModel/PartNpsModel";
import { ScrollController } from "./ScrollController";

/**
 * The home feed's state: owns the shown snapshot, reloads it at start, on a pull and when the
 * host asks, pages through the feed, and reacts to the tab being shown or hidden.
 */
export class _HomePageState extends ViewState {
  private _data: HomeData | null = null;
  _pageNumber = 1;
  readonly _refreshController = new RefreshController();
  readonly _scrollController = new ScrollController();

  constructor() {
    super();
    let pageHidden = false;
    KnBaseChannel.reciveNativeCallBack("home", (call) => {
      switch (call.method) {
        case "refreshData":
          if (this.mounted) this._scrollController.jumpToTop();
          this._initRefresh();
          KnBaseChannel.log(`${LOG_TAG}接收到refreshData`);
          break;
        case "homePageShow":
          pageHidden = false;
          if (this.mounted) this._scrollController.stopScroll();
          TrackEvent.infoShow(HomeData.strategyId);
          break;
        case "homePageHidden":
          if (this.mounted && !pageHidden) this._scrollController.stopScroll();
          pageHidden = true;
          break;
      }
    });
  }

  get _homeData(): HomeData {
    this._data ??= new HomeData();
    return this._data;
  }

  override initState(): void {
    void SpUtil.init();
    KnBaseChannel.initChannel();
    this._initRefresh();
  }

  override dispose(): void {
    this._refreshController.dispose();
  }

  /** Parts, survey and the first feed page, one after the other; a failure leaves its section out. */
  async _refreshData(): Promise<HomeData> {
    this._pageNumber = 1;
    let parts: HomePart[] | null = null;
    try {
      parts = await Endpoint.homePartList();
      debugPrint("part接口 正常");
    } catch {
      debugPrint("首页接口 异常");
    }
    let nps: PartNpsModel | null = null;
    try {
      nps = await Endpoint.homeNpsPart();
      debugPrint("nps接口 正常");
    } catch {
      debugPrint("nps接口 异常常");
    }
    let feed: InfoAll | null = null;
    try {
      feed = await Endpoint.infoAll(this._pageNumber);
      debugPrint("信息流接口 正常");
    } catch {
      debugPrint("信息流接口 异常常");
    }
    return new HomeData(feed, parts, nps);
  }

  /** Reload without the header's pull gesture: at start and on the host's request. */
  _initRefresh(): void {
    // The footer starts no load while this reload runs, as it would not during a pulled one.
    this._refreshController.beginRefresh();
    this._refreshData().then(
      (data) => {
        if (!this.mounted) return;
        this._install(data);
      },
      () => {
        if (this.mounted) this._refreshController.finishRefresh({ success: false });
      },
    );
  }

  /** The pull-down: returns at once, the controller is finished when the reload yields. */
  onRefresh = (): void => {
    this._refreshData().then(
      (data) => {
        if (!this.mounted) return;
        debugPrint("finish refreshhhhh");
        this._install(data);
      },
      () => {
        if (this.mounted) this._refreshController.finishRefresh({ success: false });
      },
    );
  };

  /** The footer's load: returns at once; the merged snapshot is installed when it yields. */
  onLoad = (): void => {
    this._loadMoreData().then(
      ([data, noMore]) => {
        if (!this.mounted) return;
        this.setState(() => {
          this._data = data;
        });
        debugPrint(`is info empty: ${noMore}`);
        this._refreshController.finishLoad({ success: true, noMore });
      },
      () => {
        if (this.mounted) this._refreshController.finishLoad({ success: false });
      },
    );
  };

  /**
   * The next feed page merged after every entry fetched so far (before filtering), keeping the
   * current strategy. "No more" is judged from the new page alone.
   */
  async _loadMoreData(): Promise<[HomeData, boolean]> {
    this._pageNumber += 1;
    KnBaseChannel.log(`load more, page: ${this._pageNumber}`);
    const current = this._homeData;
    const page = await Endpoint.infoAll(this._pageNumber);
    const merged = new InfoAll(current.infoAll?.currDayStrategy ?? null, [
      ...(current.infoAll?.currDayHotspot ?? []),
      ...(page.currDayHotspot ?? []),
    ]);
    return [new HomeData(merged, current.partList, current.npsPart), page.isEmpty()];
  }

  private _install(data: HomeData): void {
    this._refreshController.finishRefresh({ success: true });
    this._refreshController.resetLoadState();
    this.setState(() => {
      this._data = data;
    });
  }
}
