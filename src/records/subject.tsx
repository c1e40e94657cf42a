// What a government unit's shop, an enterprise and an entrepreneur have in common as subjects of the
// directories: the follows list's readers of them, how one opens, and the one way their own page loads
// its record over the record it was opened with.

import { Entity, EntityType } from '../api/beans/entity';
import { LoadDeadline } from '../api/deadline';
import { ResBody, type Parsed } from '../api/beans/response';
import type { HttpReply, NetWork } from '../api/net';
import { useApp } from '../app_context';
import { openEnterpreneurDetail, openEnterpriseDetail } from '../navigation/routes';
import { compute } from '../platform/compute';
import { ChangeNotifier } from '../state/change_notifier';
import { useOnce, useViewModel } from '../state/hooks';
import { printLog } from '../utils/log';
import { directoryItems, readDirectoryItem, type DirectoryType } from '../widgets/enterpr_search_view';

// ---------------------------------------------------------------------------------------------
// The follows list's readers and how a subject opens

function parseFollowed(body: string, type: DirectoryType): Parsed<Entity[]> {
  return ResBody.parse(body).preseTo((data) => directoryItems(data).map((item) => readDirectoryItem(item, type, 'name')), []);
}

/** Followed enterprises. Runs in a background task. */
export function _parseEnterpList(body: string): Parsed<Entity[]> {
  return parseFollowed(body, EntityType.enterprese);
}

/** Followed entrepreneurs. Runs in a background task. */
export function _parseEnterprList(body: string): Parsed<Entity[]> {
  return parseFollowed(body, EntityType.enterpreneur);
}

/** An enterprise's or an entrepreneur's own page; any other record opens nothing. */
export function openSubject(e: Entity): void {
  if (e.type === EntityType.enterpreneur) openEnterpreneurDetail(e);
  else if (e.type === EntityType.enterprese) openEnterpriseDetail(e);
}

// ---------------------------------------------------------------------------------------------
// A subject's own page: its record over the opener's

/** How one kind of subject is asked for and read. */
export interface SubjectDetailSource {
  request(id: number): Promise<HttpReply>;
  parse(body: string): Parsed<Entity>;
  /** Whether the loaded record says the user follows the subject. */
  followedOf(loaded: Entity): boolean;
  /** The loaded record as the page shows it, with what it keeps of the opener's; as loaded unless told. */
  over?(loaded: Entity, opener: Entity): Entity;
}

/** Bounds one request by what is left of a load's time. */
export type OpeningBound = <T>(request: Promise<T>) => Promise<T>;

/**
 * The record a subject's page shows: its own, asked for with the opener's id, or the opener's when the
 * detail fails, comes without data, cannot be read or comes too late. The follow state is known only
 * from a detail; without one it stays unknown, so the follow button asks the back end.
 *
 * The page's opening load is the detail and then the first page of the list it opens on: the two
 * share one deadline (the app's request time-out), so a page whose requests both stall gives up
 * within that time rather than twice it.
 */
export class SubjectDetailViewModel extends ChangeNotifier {
  /** The record to show; null until the detail has been had or given up. */
  shown: Entity | null = null;
  /** Whether the user follows the subject, as its detail said; undefined when there was no detail. */
  followed: boolean | undefined = undefined;
  private started: Promise<Entity> | null = null;
  private deadline: LoadDeadline | null = null;
  private firstPageAsked = false;

  constructor(
    readonly opener: Entity,
    private readonly source: SubjectDetailSource,
    /** The opening load's whole time. */
    private readonly loadMs?: number,
  ) {
    super();
  }

  /** Loads the detail once; yields the record to show. Never fails: the opener's record stands in. */
  start(): Promise<Entity> {
    this.started ??= this.load();
    return this.started;
  }

  private async load(): Promise<Entity> {
    const deadline = new LoadDeadline(this.loadMs);
    this.deadline = deadline;
    let shown = this.opener;
    let followed: boolean | undefined;
    try {
      const reply = await deadline.bound(this.source.request(this.opener.id));
      if (reply.status === 200) {
        printLog(reply);
        const parsed = await compute(this.source.parse, reply.text);
        if (parsed.isSucceed && parsed.value !== Entity.nul) {
          const loaded = parsed.value;
          shown = this.source.over ? this.source.over(loaded, this.opener) : loaded;
          followed = this.source.followedOf(loaded);
        }
      }
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
    }
    // A page closed meanwhile takes nothing.
    if (!this.disposed) {
      this.shown = shown;
      this.followed = followed;
      this.notifyListeners();
    }
    return shown;
  }

  /**
   * The page's first list request after the detail belongs to the opening load: it fails once the
   * load's time is over. Every later request runs on its own time-out.
   */
  readonly firstPage: OpeningBound = <T,>(request: Promise<T>): Promise<T> => {
    if (this.firstPageAsked || !this.deadline) return request;
    this.firstPageAsked = true;
    return this.deadline.bound(request);
  };
}

/** The page's detail view model, started once when the page is first shown. */
export function useSubjectDetail(opener: Entity, source: (netWork: NetWork) => SubjectDetailSource): SubjectDetailViewModel {
  const app = useApp();
  const vm = useViewModel(() => new SubjectDetailViewModel(opener, source(app.netWork)));
  useOnce(() => void vm.start());
  return vm;
}

/** The opener's "informationId" wins over the detail's: the news are asked for under the id the opener listed. */
export function withOpenersInformationId(loaded: Entity, opener: Entity): Entity {
  return Entity.copyWith(loaded, {
    extentionMap: Object.freeze({ ...loaded.extentionMap, informationId: opener.extentionMap.informationId }),
  });
}

/** Whether an enterprise's or an entrepreneur's detail says the user follows them. */
export function concernFollowed(loaded: Entity): boolean {
  return loaded.extentionMap.concernStatus === 1;
}
