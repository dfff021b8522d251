/** The app's root view; replaced by the real root gate as the app shell grows. */
export function RootView() {
  return <div data-testid="root-view">Tavrin</div>;
}
