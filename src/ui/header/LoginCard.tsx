import { useEffect } from "react";
import { KnBaseChannel } from "../../channel/KnBaseChannel";
import { KnChannel } from "../../navigation/KnChannel";
import { ImageRadius } from "../../general/ImageRadius";
import { KnTextBtn } from "../../general/KnTextBtn";
import { useViewState } from "../../general/useViewState";
import styles from "./LoginCard.module.css";
import { _LoginCardState, _UserInfo } from "./LoginCardState";
import { LoginMsg } from "./LoginMsg";

export { _LoginCardState, _UserInfo };

const GREETING_STYLE = { color: 0xff333333, fontSize: 18, fontWeight: 700 };

/** The head of the page: the parent's avatar and greeting (or the login prompt), and messages. */
export function LoginCard() {
  const state = useViewState(() => new _LoginCardState());
  const userInfo = state.shownUserInfo;
  // Every committed drawing is logged, never the render body, which may be thrown away.
  useEffect(() => {
    KnBaseChannel.log(`loginCard build,userInfo>>>>>${userInfo.toString()}`);
  });
  const onTap = () => void KnChannel.userHeadClick();
  return (
    <div className={styles.row} data-login-card="">
      <button type="button" className={styles.avatar} aria-label="头像" onClick={onTap}>
        <span className={styles.frame}>{ImageRadius.circle(userInfo.avatar)}</span>
      </button>
      <button type="button" className={styles.greeting} onClick={onTap}>
        <KnTextBtn text={userInfo.text} style={GREETING_STYLE} />
      </button>
      <LoginMsg />
    </div>
  );
}
