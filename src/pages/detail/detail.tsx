// The one detail screen of every content record: the back end's own page for the record in a
// sandboxed web view, under a bare app bar and above the favourite-and-share bar. Two seconds
// after it opens it reports the visit, which feeds the browsing history.

import { useEffect, useState } from 'react';
import { NetWork } from '../../api/net';
import type { Entity } from '../../api/beans/entity';
import type { User } from '../../api/beans/user';
import { useApp } from '../../app_context';
import { backStack } from '../../navigation/back_stack';
import { ChangeNotifier } from '../../state/change_notifier';
import { useOnce, useViewModel } from '../../state/hooks';
import { printLog } from '../../utils/log';
import { pageTitle } from '../../widgets/appbar';
import { FavoriteAndShareBar } from '../../widgets/comment_bar';
import { LodingWidget } from '../../widgets/cus_widget';
import { detailPageAddress } from '../../records/html_param';
import './detail.css';

/** How long the page shows its loading view before the web view (and the visit record). */
export const DETAIL_START_DELAY_MS = 2000;

/** Reports the visit of one record; lives as long as its page. */
export class _DetailViewModel extends ChangeNotifier {
  constructor(
    readonly netWork: NetWork,
    readonly entity: Entity,
    /** The user as it stood when the page opened. */
    readonly user: User,
    /** Reads the stored device id ("AndroidId"). */
    private readonly deviceId: () => Promise<string>,
    private readonly delayMs: number = DETAIL_START_DELAY_MS,
  ) {
    super();
  }

  /** Waits, then records the visit without waiting for it, and gives the record. */
  async start(): Promise<Entity> {
    await new Promise<void>((resolve) => setTimeout(resolve, this.delayMs));
    void this.record();
    return this.entity;
  }

  /** Sends the visit: the user's id, or for a guest the device id. A failure changes nothing. */
  async record(): Promise<void> {
    try {
      let equipmentId = String(this.user.id);
      if (equipmentId === '-1') equipmentId = await this.deviceId();
      const reply = await this.netWork.record({ id: this.entity.id, userId: equipmentId });
      if (reply.status === 200) printLog(reply);
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
    }
  }
}

/**
 * The sandbox of the web view. The page may run its scripts, and, being of another origin than the
 * app, keeps its own origin for its own requests; it may not navigate the app, open windows or
 * send forms. A page of the app's own origin gets no origin at all: with both flags it could lift
 * its own sandbox.
 */
export function webViewSandbox(address: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return 'allow-scripts';
  }
  return origin === appOrigin ? 'allow-scripts' : 'allow-scripts allow-same-origin';
}

export interface EntityDetailPageProps {
  entity: Entity;
}

export function EntityDetailPage({ entity }: EntityDetailPageProps) {
  const app = useApp();
  // Fixed when the page is created; it does not change afterwards.
  const [address] = useState(() => detailPageAddress(NetWork.detailUrl, entity.htmlParam));
  const vm = useViewModel(() => new _DetailViewModel(app.netWork, entity, app.user, () => app.deviceId()));
  const [record, setRecord] = useState<Entity | null>(null);
  // Once per opened page, also under StrictMode; leaving early does not stop the visit record.
  useOnce(() => {
    void vm.start().then((e) => {
      if (!vm.disposed) setRecord(e);
    });
  });
  return (
    <div className="pv-detail-page">
      {pageTitle('', { showBack: true, elevation: 0 })}
      <div className="pv-detail-body">
        {record === null ? (
          <LodingWidget />
        ) : (
          <>
            {_createDetailPage(address)}
            <FavoriteAndShareBar sourceType={record.viewId} id={record.id} shareText={address} />
          </>
        )}
      </div>
    </div>
  );
}

function _createDetailPage(address: string) {
  return <_WebView url={address} />;
}

function _WebView({ url }: { url: string }) {
  const [sandbox] = useState(() => webViewSandbox(url, window.location.origin));
  useOnce(() => console.log(`Page started loading: ${url}`));
  // Whatever the page does inside its frame, one back closes the detail page.
  useEffect(() => backStack.watchFrame(), []);
  return (
    <iframe
      className="pv-detail-webview"
      title="详情"
      src={url}
      sandbox={sandbox}
      allow=""
      referrerPolicy="no-referrer"
      onLoad={() => {
        backStack.checkFrameEntries();
        console.log(`Page finished loading: ${url}`);
      }}
    />
  );
}
