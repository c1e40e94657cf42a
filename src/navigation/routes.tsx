// Every page that another page opens, and how it is opened. A page never imports another page's
// file: it calls an opener here, and the page's code is fetched when it is first needed (or while
// the app is idle), so none of it weighs on the first bundle.

import type { AppViewModel } from '../app_model_view';
import type { Entity } from '../api/beans/entity';
import { loginCheck } from '../login_gate';
import { showDialog } from './overlay';
import { push } from './navigator';
import { lazyPage, pagesFrom, runLaterPreloads } from './lazy_page';

const Detail = lazyPage(() => import('../pages/detail/detail').then((m) => m.EntityDetailPage));
const Search = lazyPage(() => import('../pages/other/search').then((m) => m.SearchPage));
const About = lazyPage(() => import('../pages/other/about').then((m) => m.About));
const Agreement = lazyPage(() => import('../pages/other/potocol').then((m) => m.PotocolPage));

const Appeal = lazyPage(() => import('../pages/features/appeal').then((m) => m.Appeal));
const Question = lazyPage(() => import('../pages/features/question').then((m) => m.Question));
const government = pagesFrom(() => import('../pages/features/government'));
const Government = government((m) => m.Government);
const GovernmentDetail = government((m) => m.GovernmentDetail);
const Policy = lazyPage(() => import('../pages/features/policy').then((m) => m.PolicyAccesse));
const enterpreneurs = pagesFrom(() => import('../pages/features/enterpreneur'));
const Enterpreneurs = enterpreneurs((m) => m.EnterpreneurPage);
const EnterpreneurDetail = enterpreneurs((m) => m.EnterpreneurDetail);
const enterprises = pagesFrom(() => import('../pages/features/enterprise'));
const Enterprises = enterprises((m) => m.EnterprisePage);
const EnterpriseDetail = enterprises((m) => m.EnterpriseDetail);
const Pairing = lazyPage(() => import('../pages/features/pairing').then((m) => m.PairingPage));
const Services = lazyPage(() => import('../pages/features/services').then((m) => m.ServiceResource));

const Complaints = lazyPage(() => import('../pages/me/complaint').then((m) => m.ComplaintPage));
const Favorites = lazyPage(() => import('../pages/me/favorites').then((m) => m.FavotitesPage));
const Follows = lazyPage(() => import('../pages/me/follow').then((m) => m.FollowPage));
const Messages = lazyPage(() => import('../pages/me/messages').then((m) => m.MessagesPage));
const EnterpriseEdit = lazyPage(() => import('../pages/me/enterprise').then((m) => m.EnterpriseEditPage));
const Records = lazyPage(() => import('../pages/me/records').then((m) => m.RecordsPage));
const Feedback = lazyPage(() => import('../pages/me/feedback').then((m) => m.FeedbackPage));

// --- Records ---------------------------------------------------------------------------------

/** A record's own page (news, a policy, a service, a message...): the server's page for it. */
export function openDetail(e: Entity): void {
  void push(<Detail.Page entity={e} />);
}

/** A government unit's shop, shown over the record it was opened from until its own arrives. */
export function openGovernmentDetail(e: Entity): void {
  void push(<GovernmentDetail.Page entity={e} />);
}

export function openEnterpriseDetail(e: Entity): void {
  void push(<EnterpriseDetail.Page entity={e} />);
}

export function openEnterpreneurDetail(e: Entity): void {
  void push(<EnterpreneurDetail.Page entity={e} />);
}

// --- Sections --------------------------------------------------------------------------------

export const openSearch = () => void push(<Search.Page />);
export const openQuestion = () => void push(<Question.Page />);
export const openGovernment = () => void push(<Government.Page />);
/** The policy section, on its tab `initialIndex` (2 is the policies matched to the user's enterprise). */
export const openPolicy = (initialIndex?: number) => void push(<Policy.Page initialIndex={initialIndex} />);
export const openEnterpreneurs = () => void push(<Enterpreneurs.Page />);
export const openEnterprises = () => void push(<Enterprises.Page />);
export const openPairing = () => void push(<Pairing.Page />);
export const openServices = () => void push(<Services.Page />);

// --- The user's own pages --------------------------------------------------------------------

export const openComplaints = () => void push(<Complaints.Page />);
export const openFavorites = () => void push(<Favorites.Page />);
export const openFollows = () => void push(<Follows.Page />);
export const openMessages = () => void push(<Messages.Page />);
/** The enterprise editor; settles when it closes. */
export const openEnterpriseEditor = (): Promise<unknown> => push(<EnterpriseEdit.Page />);
export const openRecords = () => void push(<Records.Page />);
export const openFeedback = () => void push(<Feedback.Page />);
export const openAbout = () => void push(<About.Page />);

// --- Agreements and dialogs ------------------------------------------------------------------

/** The agreement texts the server keeps, by the number it knows them by. */
export const Potocol = Object.freeze({
  User: Object.freeze({ title: '用户协议', number: 1 }),
  Privacy: Object.freeze({ title: '隐私政策', number: 2 }),
  Logout: Object.freeze({ title: '注销账号须知', number: 3 }),
});
export type Potocol = (typeof Potocol)[keyof typeof Potocol];

/** An agreement's text; settles when its page closes. */
export const openPotocol = (potocol: Potocol): Promise<unknown> => push(<Agreement.Page potocol={potocol} />);

/** The clear-cache dialog, once its code is here (it is small, and fetched with the idle preloads). */
export function showClearCache(): void {
  void loadClearCache().then(({ ClearCacheDialog }) => showDialog<void>((close) => <ClearCacheDialog close={() => close()} />));
}
const loadClearCache = () => import('../pages/other/clear_cache');

// --- The message form ------------------------------------------------------------------------

/** The result with which the message form closes when the user asks to see their messages. */
export const ROTE_TO_LIST = 'rote to list';

export interface AppealRoute {
  /** The opener's name for the form; the title bar reads "我要留言" in any case. */
  title?: string;
  /** Hint of the message-title field. */
  hint?: string;
  /** An addressee as "field:value". */
  appealTo?: string;
}

/**
 * The message form behind the login gate ("诉求直达", a shop's "留言", the questions' "发帖"). After the
 * form closes, its result decides whether the user's own messages are shown.
 */
export async function openAppeal(app: AppViewModel, props: AppealRoute = { title: '我要留言', hint: '请输入标题' }): Promise<void> {
  await loginCheck(app, async () => {
    const result = await push<string>(<Appeal.Page {...props} />);
    if (result === ROTE_TO_LIST) openComplaints();
  });
}

// --- The feed's grid -------------------------------------------------------------------------

/** The grid's eight shortcuts; only "诉求直达" asks for a login and looks at what its page returns. */
export function sectionTiles(app: AppViewModel): { caption: string; image: string; onTap: () => unknown }[] {
  return [
    { caption: '诉求直达', image: 'res/images/sy_1.png', onTap: () => openAppeal(app) },
    { caption: '你问我答', image: 'res/images/sy_2.png', onTap: openQuestion },
    { caption: '部门店铺', image: 'res/images/sy_3.png', onTap: openGovernment },
    { caption: '政策通', image: 'res/images/sy_4.png', onTap: () => openPolicy() },
    { caption: 'i企业家', image: 'res/images/sy_5.png', onTap: openEnterpreneurs },
    { caption: '@企业', image: 'res/images/sy_6.png', onTap: openEnterprises },
    { caption: '结对企业', image: 'res/images/sy_7.png', onTap: openPairing },
    { caption: '服务通', image: 'res/images/sy_8.png', onTap: openServices },
  ];
}

// --- Preloading ------------------------------------------------------------------------------

/** Once the feed is on screen, the pages a tap opens are fetched while the app is idle. */
export function preloadPages(): void {
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 1000);
  idle(() => {
    Detail.preload();
    Search.preload();
    for (const p of [Appeal, Question, Government, Policy, Enterpreneurs, Enterprises, Pairing, Services, Complaints]) p.preload();
    void loadClearCache().catch(() => {});
    runLaterPreloads();
  });
}
