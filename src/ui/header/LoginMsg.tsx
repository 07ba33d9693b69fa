import { useEffect, useRef, useState } from "react";
import { KnChannel } from "../../navigation/KnChannel";
import { DotImage } from "../../general/DotImage";
import { ImageRadius } from "../../general/ImageRadius";
import { useViewState } from "../../general/useViewState";
import { firstContent } from "../../platform/sideScripts/firstContent";
import { messagePlayer } from "../../platform/sideScripts/messageAnimation/messagePlayer";
import styles from "./LoginMsg.module.css";
import { MESSAGE_STILL, type MessageIcon, _LoginMsgState } from "./LoginMsgState";

export { _LoginMsgState };

const DOT_COLOR = 0xffff623a;

/** The message icon at the end of the header; it lights up when a new message has arrived. */
export function LoginMsg() {
  const state = useViewState(() => new _LoginMsgState());
  const hasNewMsg = state.hasNewMsg;
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={hasNewMsg ? "消息中心，有新消息" : "消息中心"}
      data-message-query={state.querying ? "pending" : "done"}
      onClick={() => void KnChannel.msgClick()}
    >
      <span className={styles.icon} data-message-icon={state._getMsgImg().kind}>
        {_buildIcon(state._getMsgImg())}
        {hasNewMsg && (
          <span className={styles.dot} data-message-dot="">
            <DotImage size={6} color={DOT_COLOR} />
          </span>
        )}
      </span>
    </button>
  );
}

function _buildIcon(icon: MessageIcon) {
  return icon.kind === "animation" ? (
    <MessageAnimationBox />
  ) : (
    <ImageRadius url={icon.url} width={icon.width} height={icon.height} />
  );
}

/**
 * The looping animation in its 30 × 30 box. The player script is added to the page only now,
 * and not before the list's first content has been drawn; until it plays (and should it never
 * load) the still picture stands in, centred in the box.
 */
function MessageAnimationBox() {
  const container = useRef<HTMLSpanElement>(null);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    let stopped = false;
    let animation: { destroy(): void } | null = null;
    const cancel = firstContent.then(() =>
      messagePlayer.load().then(
        (player) => {
          if (stopped || container.current === null) return;
          animation = player.play(container.current);
          setPlaying(true);
        },
        () => {},
      ),
    );
    return () => {
      stopped = true;
      cancel();
      animation?.destroy();
    };
  }, []);
  return (
    <span className={styles.animation} data-message-animation={playing ? "playing" : "loading"}>
      <span ref={container} className={styles.player} />
      {!playing && (
        <span className={styles.standIn}>
          <ImageRadius url={MESSAGE_STILL} width={20} height={22} />
        </span>
      )}
    </span>
  );
}
