import { useLayoutEffect, useReducer, useState } from "react";
import type { ViewState } from "./ViewState";

/**
 * Creates the state once, runs `initState` on mount and `dispose` on unmount. Mounting happens
 * in the commit (a layout effect): Preact runs plain effects only after the next frame, and the
 * host queries and requests that `initState` starts should not wait for a paint.
 */
export function useViewState<S extends ViewState>(create: () => S): S {
  const [state] = useState(create);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    state.mount(rerender);
    return () => state.unmount();
  }, [state]);
  return state;
}
