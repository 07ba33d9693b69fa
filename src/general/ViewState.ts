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

  /** Shows the view: `listener` re-renders it. Called by `useViewState`, or by tests. */
  mount(listener: () => void = () => {}): void {
    this.listener = listener;
    this.mounted = true;
    this.initState();
  }

  unmount(): void {
    this.mounted = false;
    this.listener = null;
    this.dispose();
  }
}
