import type { EncodableValue } from "../../src/base/json";
import type { GalleryPictures } from "./pictures";
import { STRESS } from "./stress";

/** What the host answers and the back end holds for one state of the page's header. */
export interface HeaderState {
  readonly name: string;
  /** Host query answers; a query left out gets the module's default. */
  readonly host: Readonly<Record<string, EncodableValue>>;
  /** The newest message's send time, or null for none. */
  readonly newMessageAt: number | null;
  /** The host reports the page hidden once the header is drawn. */
  readonly hidden?: boolean;
}

export function headerStates(pictures: GalleryPictures): readonly HeaderState[] {
  const signedIn = (names: Record<string, EncodableValue>, avatar: string) => ({
    isLogin: true,
    getUserId: "20231108",
    getAvatar: avatar,
    ...names,
  });
  const avatar = pictures.picture("avatar", 3, "妈");
  const recently = Date.now() - 60_000;
  return [
    { name: "signed out", host: { isLogin: false }, newMessageAt: null },
    {
      name: "signed in",
      host: signedIn({ getChildNickname: "小明" }, avatar),
      newMessageAt: null,
    },
    {
      name: "signed in, a new message",
      host: signedIn({ getNickname: "Lily" }, avatar),
      newMessageAt: recently,
    },
    {
      name: "a new message, page hidden",
      host: signedIn({ getWxname: "小明妈妈" }, avatar),
      newMessageAt: recently,
      hidden: true,
    },
    { name: "no names, no avatar", host: signedIn({}, ""), newMessageAt: null },
    {
      name: "19-digit user id",
      host: { ...signedIn({}, ""), getUserId: STRESS.digits.toString() },
      newMessageAt: null,
    },
    {
      name: "200 characters, a new message",
      host: signedIn({ getChildNickname: STRESS.long }, avatar),
      newMessageAt: recently,
    },
    {
      name: "80 characters without spaces",
      host: signedIn({ getNickname: STRESS.unbroken }, avatar),
      newMessageAt: null,
    },
    {
      name: "emoji",
      host: signedIn({ getChildNickname: STRESS.emoji }, avatar),
      newMessageAt: null,
    },
    {
      name: "right-to-left",
      host: signedIn({ getWxname: STRESS.rtl }, avatar),
      newMessageAt: null,
    },
    {
      name: "avatar fails",
      host: signedIn({ getChildNickname: "小明" }, pictures.failed(9)),
      newMessageAt: null,
    },
    {
      name: "avatar loading",
      host: signedIn({ getChildNickname: "小明" }, pictures.pending(7)),
      newMessageAt: null,
    },
  ];
}
