import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { ViewState } from "../../general/ViewState";
import { encodeJson } from "../../base/json";

export const DEFAULT_HEAD = "images/default_head.png";
export const NOT_LOGIN_TEXT = "立即登录";

/** What the header shows of the user: an avatar (network address or asset name) and a greeting. */
export class _UserInfo {
  constructor(
    readonly avatar: string,
    readonly text: string,
  ) {}

  static notLogin(): _UserInfo {
    return new _UserInfo(DEFAULT_HEAD, NOT_LOGIN_TEXT);
  }

  /** The text form written to the host log. */
  toString(): string {
    return encodeJson({ avatar: this.avatar, text: this.text });
  }
}

/** The login card's state: the user data, loaded at start and again on "userInfoChanged". */
export class _LoginCardState extends ViewState {
  /** The latest load, pending or finished. */
  userInfo: Promise<_UserInfo> | null = null;
  /** The latest finished load; a repeated load leaves it on screen until it finishes. */
  private _loaded: _UserInfo | null = null;
  private _removeHandler: (() => void) | null = null;

  /**
   * The handler is registered when the card is shown, not when the state is made: a state that a
   * thrown-away render made would otherwise take the key from the one on screen.
   */
  override initState(): void {
    this._removeHandler = KnBaseChannel.reciveNativeCallBack("home/userinfo", (call) => {
      if (call.method !== "userInfoChanged" || !this.mounted) return;
      this._load();
    });
    this._load();
  }

  override dispose(): void {
    this._removeHandler?.();
    this._removeHandler = null;
  }

  /** The record to draw: the signed-out one until a load has finished. */
  get shownUserInfo(): _UserInfo {
    return this._loaded ?? _UserInfo.notLogin();
  }

  /** Each host query waits for the one before it. Never fails: the queries fall back to defaults. */
  async init(): Promise<_UserInfo> {
    if (!(await KnBaseChannel.isLogin())) return _UserInfo.notLogin();
    const childNickname = await KnBaseChannel.getChildNickname();
    const nickname = await KnBaseChannel.getNickname();
    const wxname = await KnBaseChannel.getWxname();
    const avatar = await KnBaseChannel.getAvatar();
    let text: string;
    if (childNickname !== "") text = `欢迎，${childNickname}家长`;
    else if (nickname !== "") text = `欢迎，${nickname}家长`;
    else if (wxname !== "") text = `欢迎，${wxname}`;
    else text = `欢迎,kerno${await KnBaseChannel.getUserId()}`;
    return new _UserInfo(avatar === "" ? DEFAULT_HEAD : avatar, text);
  }

  private _load(): void {
    const load = this.init();
    this.userInfo = load;
    const settle = (info: _UserInfo | null) => {
      // A load overtaken by a newer one is dropped, whatever the order of arrival.
      if (!this.mounted || this.userInfo !== load) return;
      this.setState(() => {
        this._loaded = info;
      });
    };
    load.then(settle, () => settle(null));
  }
}
