/**
 * Every page the module asks the host to open ("enterPage"), with the parameters that come
 * beside "routeUrl", in the order the module writes them. `KnChannel` sends them;
 * docs/host-contract.md draws its route table from here and a test holds each entry to what
 * `KnChannel` really sends.
 */
import type { ValueType } from "../channel/hostContract";

/** The host's routes that the home page opens. "/nativie/video" is the host's own spelling. */
export const Route = {
  classroomVideo: "/course/video_parent_classroom",
  videoList: "/course/video_list",
  nativeVideo: "/nativie/video",
  courseCompany: "/course/course_company",
  webDetails: "/web/details",
  profile: "knp://main/profile",
  loginDialog: "knp://app/login_dialog",
  messageCenter: "knp://user/message-center",
} as const;

/**
 * One row of a route's parameter table. The key has to equal the map key that `KnChannel` sets,
 * while the value is wording for a reader and not the data sent.
 */
export interface RouteParameter {
  readonly key: string;
  readonly type: ValueType;
  /**
   * Inner quotes mark a literal: '"home"' means the text home itself is sent, whereas "the content
   * id" describes a value that changes from call to call.
   */
  readonly value: string;
}

/**
 * Parameters stay empty for an address handed to `goNativePage`, since such an address carries
 * everything itself, as with ?id={id}. Only routes sent through `enterPage` have rows here.
 */
export interface RouteContract {
  /** The "routeUrl" as sent, or a pattern of one ("https://{H5 host}/…"). */
  readonly routeUrl: string;
  /** The parameters beside "routeUrl", which always comes last. */
  readonly parameters: readonly RouteParameter[];
  /** What the parent did. */
  readonly sentWhen: string;
}

/**
 * Builds the common start of a description: detail("video name") gives "the content detail's video
 * name", and the caller adds what is sent when the field is absent.
 */
const detail = (what: string) => `the content detail's ${what}`;

/** The classroom player's parameters; the video list leaves out the course type and description. */
function classroomParameters(full: boolean): RouteParameter[] {
  // The rows follow the insertion order of the map that `classroomVideo` in `KnChannel` fills:
  // eight shared ones, then the two optional ones, then pointStatus and from. True gives twelve
  // rows and false gives ten, because spreading the empty array adds nothing. A parameter added,
  // dropped or moved there needs the same change here. pointStatus is a plain boolean with no null
  // case, since the sender compares with true and an absent flag becomes false.
  return [
    { key: "id", type: "integer", value: "the content id" },
    { key: "videoPath", type: "text", value: `${detail("video address")}, "" when absent` },
    { key: "videoCover", type: "text", value: `${detail("cover picture")}, "" when absent` },
    { key: "videoName", type: "text", value: `${detail("video name")}, "" when absent` },
    { key: "nickName", type: "text", value: `${detail("author's nickname")}, "" when absent` },
    { key: "realBrowse", type: "integer", value: "how often it was watched" },
    { key: "realPoint", type: "integer", value: "how often it was liked" },
    { key: "headPortrait", type: "text or null", value: "the author's picture, null when absent" },
    ...(full
      ? ([
          { key: "courseType", type: "text", value: `${detail("course type")}, "" when absent` },
          {
            key: "courseDesc",
            type: "text",
            value: `${detail("course description")}, "" when absent`,
          },
        ] satisfies RouteParameter[])
      : []),
    { key: "pointStatus", type: "boolean", value: "true when the parent has liked it" },
    { key: "from", type: "text", value: '"home"' },
  ] satisfies RouteParameter[];
}

/**
 * The same four keys, in the same order, as `courseParameters` in `KnChannel`. Two entries below
 * share this array: the class performance route holds it directly, and the report route copies it
 * before adding homeworkUrl. Changing a row here therefore changes both routes, and pushing onto
 * the array would alter the first.
 */
const courseIds: RouteParameter[] = [
  { key: "currentClassId", type: "integer", value: "the current class" },
  { key: "currentUnitId", type: "integer", value: "the current unit" },
  { key: "currentSubjectId", type: "integer", value: "the current subject" },
  { key: "currentCourseId", type: "integer", value: "the current course" },
];

/**
 * The first five entries go out through `enterPage` with a parameter map; the other six are bare
 * addresses for `goNativePage`. Braces in an address are placeholders holding prose, so those
 * entries can't be compared with a sent address character by character. For product 42 while
 * isDebug is true, the mall pattern stands for
 * /mall/detail/42?testId=711&groupId=1473&entrance=app_tab_mall on the testing host. The last
 * entry has no fixed form, and a null or empty address from the back end sends no request at all.
 */
export const ROUTE_CONTRACT: readonly RouteContract[] = [
  {
    routeUrl: Route.classroomVideo,
    parameters: classroomParameters(true),
    sentWhen:
      "a video card is tapped (any display type but NATIVEVIDEO and MONTHLYSTAR), or a top-banner page whose link holds open-class; after the content detail is fetched",
  },
  {
    routeUrl: Route.videoList,
    parameters: classroomParameters(false),
    sentWhen: "a MONTHLYSTAR video card is tapped; after the content detail is fetched",
  },
  {
    routeUrl: Route.nativeVideo,
    parameters: [
      { key: "url", type: "text", value: "the video address" },
      { key: "video_title_key", type: "text", value: 'the title, "" when absent' },
    ],
    sentWhen: "a NATIVEVIDEO video card is tapped; nothing is fetched first",
  },
  {
    routeUrl: Route.courseCompany,
    parameters: courseIds,
    sentWhen:
      'the "课堂表现" (class performance) button is tapped, on a learning-progress card or on the card of a finished unit beside its report; a tap elsewhere on a course card opens nothing',
  },
  {
    routeUrl: Route.webDetails,
    parameters: [
      ...courseIds,
      { key: "homeworkUrl", type: "text", value: "the homework report's address" },
    ],
    sentWhen: "the report button (学习报告) of an assessment card is tapped",
  },
  {
    routeUrl: Route.profile,
    parameters: [],
    sentWhen: "the avatar or greeting is tapped while signed in",
  },
  {
    routeUrl: Route.loginDialog,
    parameters: [],
    sentWhen: "the avatar or 立即登录 is tapped while signed out",
  },
  {
    routeUrl: Route.messageCenter,
    parameters: [],
    sentWhen: "the message indicator is tapped",
  },
  {
    routeUrl: "https://{H5 host}/webview-parent/parentingknowledge?id={id}&from=new-home",
    parameters: [],
    sentWhen: "an article is tapped (the testing H5 host when isDebug is true)",
  },
  {
    routeUrl:
      "https://{mall host}/mall/detail/{id}?testId=711&groupId={902, or 1473 on the testing mall}&entrance=app_tab_mall",
    parameters: [],
    sentWhen: "a product is tapped (the testing mall host when isDebug is true)",
  },
  {
    routeUrl:
      "an address from the back end, as it came: a web address, a knp:// address or a native /route",
    parameters: [],
    sentWhen:
      "a top-banner page (also the course banner), the sub-banner, the survey banner, the pre-class tip, the hot-sale card or a question's detail link is tapped; the two banners send a www. address as https://www.…",
  },
];
