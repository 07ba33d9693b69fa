/**
 * The state object of a stateful view: plain TypeScript that knows nothing of React.
 * `mounted` answers "is the view still shown"; check it after every await.
 */
export abstract class ViewState {
  mounted = false;
  private listener: (() => void) | null = null;

  /** Runs once when the view is first shown. */
  initState(): void {}

  /** Runs once when the view goes away. */
  dispose(): void {}

  /** Applies `change`, then re-renders when the view is shown. */
  setState(change: () => void = () => {}): void {
    change();
    if (this.mounted) this.listener?.();
  }

  /** Used by `useViewState`; tests may attach a listener to count re-renders. */
  attach(listener: (() => void) | null): void {
    this.listener = listener;
  }
}
