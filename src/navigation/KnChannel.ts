import { debugPrint } from "../base/debugPrint";
import { LOG_TAG } from "../base/logTag";
import { hostSettings } from "../platform/settings";
import type { DayHotspotItemDetail } from "../server/HomeModel/InfoAll";
import { Endpoint } from "../server/endpoint";
import type { EncodableValue } from "../base/json";
import { KnBaseChannel } from "../channel/KnBaseChannel";
import { TrackEvent } from "../channel/TrackEvent";
import { Route } from "./routeContract";

/** Video display types that do not open the classroom player. */
export const DisplayType = {
  nativeVideo: "NATIVEVIDEO",
  monthlyStar: "MONTHLYSTAR",
} as const;

/** The ids of the current unit, as the learning progress and assessment records carry them. */
export interface CourseIds {
  readonly currentClassId: bigint;
  readonly currentUnitId: bigint;
  readonly currentSubjectId: bigint;
  readonly currentCourseId: bigint;
}

/** Parameters of a route: "routeUrl" goes last, beside the page's own parameters. */
type RouteParameters = Map<string, EncodableValue>;

/**
 * Every way out of the home page, as a request to the host. Callers never wait: every action
 * completes without raising, and a failure anywhere on the way means that nothing opens.
 */
export class KnChannel {
  /** A banner link to an open class: the player gets the id the link named. */
  static bannerCardOpenClassClick(id: bigint): Promise<void> {
    return quietly("bannerCardOpenClassClick", async () => {
      const fetched = await Endpoint.infoDetail(id);
      await enterPage(classroomVideo(id, fetched, Route.classroomVideo, true));
    });
  }

  static videoCardClick(detail: DayHotspotItemDetail): Promise<void> {
    return quietly("videoCardClick", async () => {
      const displayType = detail.getDisplayType();
      if (displayType === DisplayType.nativeVideo) {
        await enterPage(
          new Map<string, EncodableValue>([
            ["url", detail.getVideoPath()],
            ["video_title_key", detail.title ?? ""],
            ["routeUrl", Route.nativeVideo],
          ]),
        );
        return;
      }
      // The feed's copy of an item may be stale or partial; the player is given a fresh one.
      const fetched = await Endpoint.infoDetail(detail.id);
      if (displayType === DisplayType.monthlyStar) {
        await enterPage(classroomVideo(fetched.id, fetched, Route.videoList, false));
      } else {
        await enterPage(classroomVideo(fetched.id, fetched, Route.classroomVideo, true));
      }
    });
  }

  static imageTextCardClick(id: bigint): Promise<void> {
    return quietly("imageTextCardClick", async () => {
      const settings = hostSettings();
      const host = (await KnBaseChannel.isDebug()) ? settings.h5Testing : settings.h5Production;
      await KnBaseChannel.goNativePage(
        `${host}/webview-parent/parentingknowledge?id=${decimal(id)}&from=new-home`,
      );
    });
  }

  static shopCardClick(id: bigint): Promise<void> {
    return quietly("shopCardClick", async () => {
      const settings = hostSettings();
      const testing = await KnBaseChannel.isDebug();
      const host = testing ? settings.mallTesting : settings.mallProduction;
      const groupId = testing ? 1473 : 902;
      await KnBaseChannel.goNativePage(
        `${host}/mall/detail/${decimal(id)}?testId=711&groupId=${groupId}&entrance=app_tab_mall`,
      );
    });
  }

  /** An address from the back end, passed on as it is; an empty (or absent) one opens nothing. */
  static l1shopCardClick(url: string | null): Promise<void> {
    return quietly("l1shopCardClick", async () => {
      if (url === null || url === "") return;
      await KnBaseChannel.goNativePage(url);
    });
  }

  static classCardClick(part8: CourseIds): Promise<void> {
    return quietly("classCardClick", async () => {
      const parameters = courseParameters(part8);
      parameters.set("routeUrl", Route.courseCompany);
      await enterPage(parameters);
    });
  }

  static leanReportClick(part9: CourseIds & { readonly homeworkUrl: string }): Promise<void> {
    return quietly("leanReportClick", async () => {
      const parameters = courseParameters(part9);
      parameters.set("homeworkUrl", part9.homeworkUrl);
      parameters.set("routeUrl", Route.webDetails);
      await enterPage(parameters);
    });
  }

  /** The event goes out before the page request, so the host records the tap first. */
  static userHeadClick(): Promise<void> {
    return quietly("userHeadClick", async () => {
      if (await KnBaseChannel.isLogin()) {
        TrackEvent.loginTextTrack();
        await KnBaseChannel.goNativePage(Route.profile);
      } else {
        TrackEvent.loginAvatarTrack();
        await KnChannel.goLogin();
      }
    });
  }

  static goLogin(): Promise<void> {
    return quietly("goLogin", async () => {
      await KnBaseChannel.goNativePage(Route.loginDialog);
    });
  }

  static msgClick(): Promise<void> {
    return quietly("msgClick", async () => {
      await KnBaseChannel.goNativePage(Route.messageCenter);
    });
  }
}

/** The player's parameters; the short set (video list) has no course type and description. */
function classroomVideo(
  id: bigint,
  detail: DayHotspotItemDetail,
  routeUrl: string,
  full: boolean,
): RouteParameters {
  const parameters = new Map<string, EncodableValue>([
    ["id", id],
    ["videoPath", detail.getVideoPath()],
    ["videoCover", detail.getVideoCoverImageUrl()],
    ["videoName", detail.getVideoName()],
    ["nickName", detail.getNickName()],
    ["realBrowse", detail.realBrowse],
    ["realPoint", detail.realPoint],
    ["headPortrait", detail.headPortrait],
  ]);
  if (full) {
    parameters.set("courseType", detail.getCourseType());
    parameters.set("courseDesc", detail.getCourseDesc());
  }
  parameters.set("pointStatus", detail.userIsPoint === true);
  parameters.set("from", "home");
  parameters.set("routeUrl", routeUrl);
  return parameters;
}

function courseParameters(ids: CourseIds): RouteParameters {
  return new Map<string, EncodableValue>([
    ["currentClassId", ids.currentClassId],
    ["currentUnitId", ids.currentUnitId],
    ["currentSubjectId", ids.currentSubjectId],
    ["currentCourseId", ids.currentCourseId],
  ]);
}

async function enterPage(parameters: RouteParameters): Promise<void> {
  await KnBaseChannel.getNativeWithValue("enterPage", parameters);
}

/** An id placed in an address; digits only, encoded all the same so it can never add a part. */
function decimal(id: bigint): string {
  return encodeURIComponent(id.toString());
}

/** Runs an action to its end; a failed fetch or "enterPage" call is not retried or reported. */
async function quietly(action: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugPrint(`${LOG_TAG} ${action} opened nothing: ${String(error)}`);
  }
}
