// The home feed's grid of eight shortcuts into the feature sections, and the loader through which
// pages that are only opened by a tap are fetched when they are first needed, not with the app.

import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { AppViewModel } from '../app_model_view';
import type { AppealProps } from '../pages/features/appeal';
import { useApp } from '../app_context';
import { push } from '../navigation/navigator';
import { loginCheck } from '../login_gate';
import { pageTitle } from './appbar';
import { InkButton } from './buttons';
import { LodingWidget } from './cus_widget';
import './function_area.css';

// ---------------------------------------------------------------------------------------------
// Pages loaded on demand

/** What a pushed page shows while its code is on the way. */
function PageLoading() {
  return (
    <div className="pv-lazy-page">
      {pageTitle('', { showBack: true, elevation: 0 })}
      <LodingWidget />
    </div>
  );
}

/**
 * A page whose code could not be fetched (no connection): the user can go back, and the next push
 * tries again, instead of the whole app failing with it.
 */
class PageLoadFailure extends Component<{ children: ReactNode; onFailure: () => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.log(`Request failed with exception: ${String(error)}.`);
    this.props.onFailure();
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="pv-lazy-page">
        {pageTitle('', { showBack: true, elevation: 0 })}
        <div className="pv-lazy-page-failed">出错了，请检查网络</div>
      </div>
    );
  }
}

export interface LazyPage<P> {
  /** The page, to be pushed like any other: `push(<X.Page ... />)`. */
  Page: (props: P) => ReactNode;
  /** Fetches the page's code ahead of the first push; harmless when called again. */
  preload: () => void;
}

/** A page fetched the first time it is pushed (or preloaded); until then it is no part of the first bundle. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  let Lazy = makeLazy();
  function get() {
    pending ??= load().then((c) => ({ default: c }));
    return pending;
  }
  function makeLazy() {
    return lazy(() => get());
  }
  const forget = () => {
    pending = null;
    Lazy = makeLazy();
  };
  function Page(props: P) {
    const L = Lazy as unknown as ComponentType<P>;
    return (
      <PageLoadFailure onFailure={forget}>
        <Suspense fallback={<PageLoading />}>
          <L {...props} />
        </Suspense>
      </PageLoadFailure>
    );
  }
  return {
    Page,
    preload: () => {
      get().catch(forget);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The sections the grid opens

const AppealPage = lazyPage(() => import('../pages/features/appeal').then((m) => m.Appeal));
const QuestionPage = lazyPage(() => import('../pages/features/question').then((m) => m.Question));
const GovernmentPage = lazyPage(() => import('../pages/features/government').then((m) => m.Government));
const PolicyPage = lazyPage(() => import('../pages/features/policy').then((m) => m.PolicyAccesse));
const EnterpreneurSection = lazyPage(() => import('../pages/features/enterpreneur').then((m) => m.EnterpreneurPage));
const EnterpriseSection = lazyPage(() => import('../pages/features/enterprise').then((m) => m.EnterprisePage));
const PairingSection = lazyPage(() => import('../pages/features/pairing').then((m) => m.PairingPage));
const ServicesSection = lazyPage(() => import('../pages/features/services').then((m) => m.ServiceResource));
const ComplaintList = lazyPage(() => import('../pages/me/complaint').then((m) => m.ComplaintPage));

/** The result with which the message form closes when the user asks to see their messages. */
export const ROTE_TO_LIST = 'rote to list';

/**
 * The message form behind the login gate ("诉求直达", a shop's "留言", the questions' "发帖"). After the
 * form closes, its result decides whether the user's own messages are shown.
 */
export async function openAppeal(app: AppViewModel, props: AppealProps = { title: '我要留言', hint: '请输入标题' }): Promise<void> {
  await loginCheck(app, async () => {
    const result = await push<string>(<AppealPage.Page {...props} />);
    if (result === ROTE_TO_LIST) void push(<ComplaintList.Page />);
  });
}

const laterPreloads = new Set<() => void>();

/** Adds code (a page, a tab) to what is fetched while the app is idle, once the feed is on screen. */
export function preloadLater(preload: () => void): void {
  laterPreloads.add(preload);
}

/** Fetches the sections' code while the app is idle, so a tap opens them at once. */
export function preloadSections(): void {
  for (const p of [AppealPage, QuestionPage, GovernmentPage, PolicyPage, EnterpreneurSection, EnterpriseSection, PairingSection, ServicesSection, ComplaintList]) {
    p.preload();
  }
  for (const p of laterPreloads) p();
}

// ---------------------------------------------------------------------------------------------
// The grid

export interface FunctionTileProps {
  caption: string;
  /** Path of an image asset ("res/images/..."). */
  image: string;
  /** Run on a tap (not awaited); without it the tile does not react. */
  onTap?: () => unknown;
}

export function FunctionTile({ caption, image, onTap }: FunctionTileProps) {
  return (
    <InkButton color="#FFFFFF" radius={0} className="pv-function-tile" onTap={onTap ? () => void onTap() : undefined}>
      <div className="pv-function-tile-box">
        <img className="pv-function-tile-image" src={image} alt="" width={64} height={64} draggable={false} />
        <span className="pv-function-tile-caption">{caption}</span>
      </div>
    </InkButton>
  );
}

/** Two rows of four shortcuts; only "诉求直达" asks for a login and looks at what its page returns. */
export function FunctionArea() {
  const app = useApp();
  const tiles: FunctionTileProps[] = [
    { caption: '诉求直达', image: 'res/images/sy_1.png', onTap: () => openAppeal(app) },
    { caption: '你问我答', image: 'res/images/sy_2.png', onTap: () => push(<QuestionPage.Page />) },
    { caption: '部门店铺', image: 'res/images/sy_3.png', onTap: () => push(<GovernmentPage.Page />) },
    { caption: '政策通', image: 'res/images/sy_4.png', onTap: () => push(<PolicyPage.Page />) },
    { caption: 'i企业家', image: 'res/images/sy_5.png', onTap: () => push(<EnterpreneurSection.Page />) },
    { caption: '@企业', image: 'res/images/sy_6.png', onTap: () => push(<EnterpriseSection.Page />) },
    { caption: '结对企业', image: 'res/images/sy_7.png', onTap: () => push(<PairingSection.Page />) },
    { caption: '服务通', image: 'res/images/sy_8.png', onTap: () => push(<ServicesSection.Page />) },
  ];
  return (
    <div className="pv-function-area">
      {tiles.map((t) => (
        <FunctionTile key={t.caption} {...t} />
      ))}
    </div>
  );
}
