import { useLayoutEffect, useReducer, useState } from "react";
import type { ViewState } from "./ViewState";

/** Creates the state once, runs `initState` on mount and `dispose` on unmount. */
export function useViewState<S extends ViewState>(create: () => S): S {
  const [state] = useState(create);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    state.mount(rerender);
    return () => state.unmount();
  }, [state]);
  return state;
}
