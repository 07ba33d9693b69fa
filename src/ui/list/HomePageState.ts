import { debugPrint } from "../../base/debugPrint";
import { LOG_TAG } from "../../base/logTag";
import { KnBaseChannel } from "../../channel/KnBaseChannel";
import type { MethodCall } from "../../channel/HostBridge";
import { isModuleMethod } from "../../channel/hostMethods";
import { TrackEvent } from "../../channel/TrackEvent";
import { RefreshController } from "../../general/RefreshController";
import { SpUtil } from "../../store/SpUtil";
import { ViewState } from "../../general/ViewState";
import { firstContent } from "../../platform/sideScripts/firstContent";
import { Endpoint, ReloadQueries } from "../../server/endpoint";
import { HomeData } from "../../server/HomeModel/HomeData";
import type { HomePart } from "../../server/HomeModel/homeParts";
import { InfoAll } from "../../server/HomeModel/InfoAll";
import type { PartNpsModel } from "../../server/HomeModel/PartNpsModel";
import { PageVisibility } from "../../general/PageVisibility";
import { ScrollController } from "./ScrollController";

/**
 * The three requests a reload makes, and the one a load-more makes. A reload hands the same
 * `ReloadQueries` to its three: their host queries wait together and are asked ahead.
 */
export interface HomeDataSource {
  homePartList(reload?: ReloadQueries): Promise<HomePart[]>;
  homeNpsPart(reload?: ReloadQueries): Promise<PartNpsModel>;
  infoAll(pageNumber: number, reload?: ReloadQueries): Promise<InfoAll>;
}

export interface HomePageStateOptions {
  readonly dataSource?: HomeDataSource;
  readonly refreshController?: RefreshController;
  readonly scrollController?: ScrollController;
}

/** The back end as `Endpoint` reaches it, read at each call so tests may stand in for it. */
const endpointSource: HomeDataSource = {
  homePartList: (reload) => Endpoint.homePartList(reload),
  homeNpsPart: (reload) => Endpoint.homeNpsPart(reload),
  infoAll: (pageNumber, reload) => Endpoint.infoAll(pageNumber, reload),
};

/**
 * The home feed's state: owns the shown snapshot, reloads it at start, on a pull and when the
 * host asks, pages through the feed, and reacts to the tab being shown or hidden.
 */
export class _HomePageState extends ViewState {
  _homeData = new HomeData();
  _pageNumber = 1;
  readonly _refreshController: RefreshController;
  readonly _scrollController: ScrollController;
  private readonly _dataSource: HomeDataSource;
  /**
   * Counts reloads. Only the latest reload installs its result, and a load-more that started
   * before it is dropped when it ends, so the fresh snapshot wins whatever the order of arrival.
   */
  private _generation = 0;
  /** The host's last word on showing the page; the cards read it when they are built. */
  readonly visibility = new PageVisibility();
  /** The snapshot of the latest reload in which a request failed; the feed shows why it is empty. */
  failedData: HomeData | null = null;
  /** False until the first reload's snapshot is installed; the feed shows the first screen's shapes. */
  hasSnapshot = false;
  private _removeHostHandler: (() => void) | null = null;

  constructor(options: HomePageStateOptions = {}) {
    super();
    this._dataSource = options.dataSource ?? endpointSource;
    this._refreshController = options.refreshController ?? new RefreshController();
    this._scrollController = options.scrollController ?? new ScrollController();
  }

  override initState(): void {
    this._removeHostHandler = KnBaseChannel.reciveNativeCallBack("home", this._onHostCall);
    firstContent.expect();
    void SpUtil.init();
    KnBaseChannel.initChannel();
    void this._initRefresh();
  }

  override dispose(): void {
    this._removeHostHandler?.();
    this._removeHostHandler = null;
    this._refreshController.dispose();
  }

  private readonly _onHostCall = (call: MethodCall): void => {
    if (!isModuleMethod(call.method)) return;
    switch (call.method) {
      case "refreshData":
        if (this.mounted) this._scrollController.jumpToTop();
        void this._initRefresh();
        KnBaseChannel.log(`${LOG_TAG}接收到refreshData`);
        break;
      case "homePageShow":
        this.visibility.hidden = false;
        if (this.mounted) this._scrollController.stopScroll();
        TrackEvent.infoShow(this._homeData.strategyId);
        break;
      case "homePageHidden":
        if (this.mounted && !this.visibility.hidden) this._scrollController.stopScroll();
        this.visibility.hidden = true;
        break;
      case "refreshMessage":
      case "enterMessageListPage":
      case "userInfoChanged":
        break;
    }
  };

  /** Parts, survey and the first feed page, one after the other; a failure leaves its section out. */
  async _refreshData(): Promise<HomeData> {
    this._pageNumber = 1;
    const reload = new ReloadQueries();
    let failed = false;
    let parts: HomePart[] | null = null;
    try {
      parts = await this._dataSource.homePartList(reload);
      debugPrint("part接口 正常");
    } catch {
      failed = true;
      debugPrint("首页接口 异常");
    }
    let nps: PartNpsModel | null = null;
    try {
      nps = await this._dataSource.homeNpsPart(reload);
      debugPrint("nps接口 正常");
    } catch {
      failed = true;
      debugPrint("nps接口 异常常");
    }
    let feed: InfoAll | null = null;
    try {
      feed = await this._dataSource.infoAll(this._pageNumber, reload);
      debugPrint("信息流接口 正常");
    } catch {
      failed = true;
      debugPrint("信息流接口 异常常");
    }
    const data = new HomeData(feed, parts, nps);
    if (failed) this.failedData = data;
    return data;
  }

  /** Reload without the header's pull gesture: at start and on the host's request. */
  _initRefresh(): Promise<void> {
    // The footer starts no load while this reload runs, as it would not during a pulled one.
    this._refreshController.beginRefresh();
    return this._reload(false);
  }

  /** The pull-down: the controller is finished when the reload yields. */
  onRefresh = (): Promise<void> => this._reload(true);

  private _reload(pulled: boolean): Promise<void> {
    const generation = ++this._generation;
    return this._refreshData().then(
      (data) => {
        if (!this.mounted || generation !== this._generation) return;
        if (pulled) debugPrint("finish refreshhhhh");
        this._install(data);
      },
      () => {
        if (this.mounted && generation === this._generation) {
          this._refreshController.finishRefresh({ success: false });
        }
      },
    );
  }

  /** The footer's load: the merged snapshot is installed when it yields. */
  onLoad = (): Promise<void> => {
    const generation = this._generation;
    const pageNumber = this._pageNumber + 1;
    return this._loadMoreData().then(
      ([data, noMore]) => {
        // A reload since has installed fresher data and set the footer back.
        if (!this.mounted || generation !== this._generation) return;
        this._show(data);
        debugPrint(`is info empty: ${noMore}`);
        this._refreshController.finishLoad({ success: true, noMore });
      },
      () => {
        if (generation !== this._generation) return;
        // The same page is asked again by the next attempt.
        if (this._pageNumber === pageNumber) this._pageNumber = pageNumber - 1;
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
    const page = await this._dataSource.infoAll(this._pageNumber);
    const merged = new InfoAll({
      currDayStrategy: current.infoAll?.currDayStrategy ?? null,
      currDayHotspot: [...(current.infoAll?.currDayHotspot ?? []), ...(page.currDayHotspot ?? [])],
    });
    return [new HomeData(merged, current.partList, current.npsPart), page.isEmpty()];
  }

  private _install(data: HomeData): void {
    this._refreshController.finishRefresh({ success: true });
    // A load that started before this reload will be dropped: the footer is free again.
    this._refreshController.cancelLoad();
    this._refreshController.resetLoadState();
    this.hasSnapshot = true;
    // An earlier failed snapshot is never shown again: let go of it.
    if (this.failedData !== data) this.failedData = null;
    this._show(data);
    firstContent.installed();
  }

  private _show(data: HomeData): void {
    this.setState(() => {
      this._homeData = data;
      HomeData.publish(data);
    });
  }
}
