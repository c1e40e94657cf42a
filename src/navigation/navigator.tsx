import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import { backStack } from './back_stack';
import { OverlayLayer, nextLayerOrder, useOverlayEntries } from './overlay';

interface Route {
  key: number;
  /** Its place in the order of opening, shared with overlays. */
  order: number;
  element: ReactNode;
  backId: number;
  resolve: (result: unknown) => void;
}

/**
 * The app-wide page stack. Pages below the top stay mounted, so their state and scroll position
 * survive; they are only hidden from view and from assistive technology.
 */
class AppNavigator extends ChangeNotifier {
  routes: readonly Route[] = [];
  private nextKey = 1;

  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this.nextKey++;
      const backId = backStack.open(() => this.remove(key, undefined));
      this.routes = [...this.routes, { key, order: nextLayerOrder(), element, backId, resolve: resolve as (r: unknown) => void }];
      this.notifyListeners();
    });
  }

  /** Closes the top page with an optional result. */
  pop(result?: unknown): void {
    const top = this.routes[this.routes.length - 1];
    if (!top) return;
    // Closing the entry does not call its onBack, so the `remove` below settles the promise, with
    // the result.
    backStack.close(top.backId);
    this.remove(top.key, result);
  }

  /**
   * Closes one page wherever it is in the stack; the pages above it stay open. Nothing happens when
   * that page has already gone.
   */
  close(key: number, result?: unknown): void {
    const route = this.routes.find((r) => r.key === key);
    if (!route) return;
    backStack.close(route.backId);
    this.remove(key, result);
  }

  canPop(): boolean {
    return this.routes.length > 0;
  }

  private remove(key: number, result: unknown): void {
    const route = this.routes.find((r) => r.key === key);
    // A key that is already gone is ignored, so a route is settled once.
    if (!route) return;
    this.routes = this.routes.filter((r) => r.key !== key);
    this.notifyListeners();
    route.resolve(result);
  }
}

export const appNavigator = new AppNavigator();

export function push<T = unknown>(element: ReactNode): Promise<T | undefined> {
  return appNavigator.push<T>(element);
}

export function pop(result?: unknown): void {
  appNavigator.pop(result);
}

export function canPop(): boolean {
  return appNavigator.canPop();
}

const RouteKey = createContext<number | null>(null);

/**
 * Closes the page that calls it, and only it. A page that closes itself once a reply arrives uses
 * this rather than `pop`: by then the user may have opened another page above it.
 */
export function useCloseThisPage(): (result?: unknown) => void {
  const key = useContext(RouteKey);
  return useCallback(
    (result?: unknown) => {
      if (key !== null) appNavigator.close(key, result);
    },
    [key],
  );
}

function subscribe(cb: () => void) {
  appNavigator.addListener(cb);
  return () => appNavigator.removeListener(cb);
}

// A page below the top is hidden with `content-visibility: hidden` (styles.css), which also keeps its
// content out of the tab order, the accessibility tree and hit testing. Marking it inert as well
// would restyle every row it holds twice over, when it is covered and again when it is shown.
function Layer({ top, children }: { top: boolean; children: ReactNode }) {
  return (
    <div className={top ? 'pv-layer' : 'pv-layer pv-layer-below'} aria-hidden={top ? undefined : true}>
      {children}
    </div>
  );
}

/**
 * Renders the home page, every pushed page above it and the overlays among them, each in the order
 * it was opened: a page pushed from a dialog shows above it, and the dialog is back when the page
 * closes (the back key closes them in that order too).
 */
export function NavigatorHost({ home }: { home: ReactNode }) {
  const routes = useSyncExternalStore(subscribe, () => appNavigator.routes);
  const overlays = useOverlayEntries();
  const lastPage = routes.length > 0 ? routes[routes.length - 1]!.order : 0;
  const layers: { order: number; node: ReactNode }[] = routes.map((r, i) => ({
    order: r.order,
    node: (
      <div key={`page-${r.key}`} className="pv-route">
        <RouteKey.Provider value={r.key}>
          <Layer top={i === routes.length - 1}>{r.element}</Layer>
        </RouteKey.Provider>
      </div>
    ),
  }));
  for (const e of overlays) {
    layers.push({ order: e.order, node: <OverlayLayer key={`overlay-${e.key}`} entry={e} covered={e.order < lastPage} /> });
  }
  layers.sort((a, b) => a.order - b.order);
  return (
    <>
      <Layer top={routes.length === 0}>{home}</Layer>
      {layers.map((l) => l.node)}
    </>
  );
}

export { useBackHandler } from './back_handler';
