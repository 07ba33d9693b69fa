import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { TrackEvent } from "../../channel/TrackEvent";
import { SpUtil } from "../../store/SpUtil";
import { ViewState } from "../../general/ViewState";
import { clock } from "../../platform/clock";
import { Endpoint } from "../../server/endpoint";
import type { Message } from "../../server/HomeModel/Message";
import { Resources } from "../../server/resource_package_path";

export const MESSAGE_ANIMATION = Resources.pkg("images/message.json");
export const MESSAGE_STILL = "images/message.png";

/** The indicator's icon: the looping animation, or the still picture. */
export type MessageIcon =
  | { readonly kind: "animation"; readonly asset: string; readonly width: 30; readonly height: 30 }
  | { readonly kind: "still"; readonly url: string; readonly width: 20; readonly height: 22 };

/** True when the newest message was sent after the message list was last opened. */
export function hasNewMessage(message: Message | null, messageTime: bigint): boolean {
  const newest = message?.result[0];
  return newest !== undefined && newest.sendTime > messageTime;
}

/**
 * The message indicator's state: the latest message query, and whether the host has hidden the
 * page (which only swaps the animation for the still picture).
 */
export class _LoginMsgState extends ViewState {
  /** The latest query, pending or finished. */
  _future: Promise<Message> | null = null;
  hidden = false;
  /** The latest finished answer; null before the first one and after a failed query. */
  private _answer: Message | null = null;
  /** The latest query is still on its way. */
  querying = false;
  private _removeHandler: (() => void) | null = null;

  /** Read at every drawing: the stored time may have changed since the answer arrived. */
  get hasNewMsg(): boolean {
    return hasNewMessage(this._answer, SpUtil.messageTime);
  }

  override initState(): void {
    this._query();
    this._removeHandler = KnBaseChannel.reciveNativeCallBack("home/msg", (call) => {
      if (!this.mounted) return;
      switch (call.method) {
        case "refreshMessage":
          this.setState(() => this._query());
          break;
        case "enterMessageListPage": {
          const now = BigInt(Math.floor(clock().now()));
          this.setState(() => {
            SpUtil.messageTime = now;
          });
          void SpUtil.saveNewMessageTime(now);
          TrackEvent.messageTrack();
          break;
        }
        case "homePageShow":
          this.setState(() => {
            this.hidden = false;
          });
          break;
        case "homePageHidden":
          this.setState(() => {
            this.hidden = true;
          });
          break;
      }
    });
  }

  override dispose(): void {
    this._removeHandler?.();
    this._removeHandler = null;
  }

  _getMsgImg(): MessageIcon {
    return this.hasNewMsg && !this.hidden
      ? { kind: "animation", asset: MESSAGE_ANIMATION, width: 30, height: 30 }
      : { kind: "still", url: MESSAGE_STILL, width: 20, height: 22 };
  }

  private _query(): void {
    const query = Endpoint.messageStatus();
    this._future = query;
    this.querying = true;
    // While a repeated query is pending the previous answer stays; a failed one counts as none.
    const settle = (answer: Message | null) => {
      if (!this.mounted || this._future !== query) return;
      this.setState(() => {
        this._answer = answer;
        this.querying = false;
      });
    };
    query.then(settle, () => settle(null));
  }
}
