import { PullToRefresh } from "../../general/PullToRefresh";
import { RefreshFooter } from "../../general/RefreshFooter";
import { useViewState } from "../../general/useViewState";
import styles from "./HomeBottom.module.css";
import { HomeListView } from "./HomeListView";
import { FirstScreenSkeleton } from "./FirstScreenSkeleton";
import { _HomePageState } from "./HomePageState";
import { LoadFailedState } from "./LoadFailedState";
import { PageVisibilityContext } from "../../general/PageVisibility";

export { _HomePageState };

/** The scrolling part of the home tab, below the login header. */
export function HomePageBottom() {
  const state = useViewState(() => HomePageBottom.createState());
  return (
    <PageVisibilityContext.Provider value={state.visibility}>
      {_buildRefresh(state)}
    </PageVisibilityContext.Provider>
  );
}

HomePageBottom.createState = () => new _HomePageState();

function _buildRefresh(state: _HomePageState) {
  return (
    <PullToRefresh
      className={styles.feed}
      controller={state._refreshController}
      scrollRef={state._scrollController}
      onRefresh={state.onRefresh}
      onLoad={state.onLoad}
      // No footer before there is a list: an empty list would show it and start loading page 2
      // before page 1 has arrived.
      footer={
        state._homeData.list.length > 0 ? (
          <RefreshFooter controller={state._refreshController} />
        ) : null
      }
    >
      {state._homeData.list.length === 0 && state.failedData === state._homeData ? (
        <LoadFailedState />
      ) : (
        <>
          {/* Beside the list, which stays empty until the first snapshot replaces both. */}
          {state.hasSnapshot ? null : <FirstScreenSkeleton />}
          {HomeListView.homeListBuilder(state._homeData, state._scrollController)}
        </>
      )}
    </PullToRefresh>
  );
}
