// The agreement texts the server keeps (user agreement, privacy policy, account-deletion notice),
// fetched each time the page opens and shown as rich text.

import { useState } from 'react';
import createDOMPurify, { type DOMPurify } from 'dompurify';
import type { NetWork } from '../../api/net';
import { readStr, asMap } from '../../api/beans/json';
import { ResBody, type Parsed } from '../../api/beans/response';
import { useApp } from '../../app_context';
import { compute } from '../../platform/compute';
import { ChangeNotifier } from '../../state/change_notifier';
import { useOnce, useViewModel } from '../../state/hooks';
import { printLog } from '../../utils/log';
import { pageTitle } from '../../widgets/appbar';
import { LodingWidget } from '../../widgets/cus_widget';
import './potocol.css';

import type { Potocol } from '../../navigation/routes';

export const POTOCOL_ERROR = '出错了';

/** The text under "content" of the payload; "出错了" when the envelope failed or carried none. */
export function _parseContent(body: string): Parsed<string> {
  return ResBody.parse(body).preseTo((data) => readStr(asMap(data, 'data'), 'content', POTOCOL_ERROR), POTOCOL_ERROR);
}

export class _PotocolViewModel extends ChangeNotifier {
  constructor(
    readonly netWork: NetWork,
    readonly potocol: Potocol,
  ) {
    super();
  }

  /** The text to show: the agreement's HTML, or "出错了" whatever went wrong. */
  async start(): Promise<string> {
    try {
      const reply = await this.netWork.fetchServiceProtocol(this.potocol.number);
      if (reply.status !== 200) {
        console.log(`Request failed with status: ${reply.status}.`);
        return POTOCOL_ERROR;
      }
      printLog(reply);
      const parsed = await compute(_parseContent, reply.text);
      return parsed.isSucceed ? parsed.value : POTOCOL_ERROR;
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
      return POTOCOL_ERROR;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Sanitising

// Simple rich text only: no scripts, styles, frames, forms or embedded objects, no event handlers,
// no inline styles or classes that could lay content over the app.
const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins',
  'sub', 'sup', 'small', 'mark', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'thead',
  'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'hr', 'a', 'img', 'figure', 'figcaption',
];
const ALLOWED_ATTR = ['src', 'alt', 'title', 'colspan', 'rowspan'];

let purifier: DOMPurify | null = null;

function agreementPurifier(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      // Pictures only from web addresses; they are fetched without telling the server where from.
      if (!/^https?:\/\//i.test(src)) node.removeAttribute('src');
      node.setAttribute('referrerpolicy', 'no-referrer');
      node.setAttribute('loading', 'lazy');
    }
  });
  purifier = p;
  return p;
}

/**
 * The agreement HTML reduced to safe rich text. Links keep their text but lose their target, so a
 * tap on one does nothing.
 */
export function sanitizeAgreementHtml(html: string): string {
  return agreementPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_TRUSTED_TYPE: false,
  });
}

// ---------------------------------------------------------------------------------------------
// Page

function AgreementText({ text }: { text: string }) {
  if (text === POTOCOL_ERROR) return <div className="pv-potocol-html">{text}</div>;
  return (
    <div
      className="pv-potocol-html"
      // Tapping a link does nothing; the sanitiser has already taken every address away.
      onClickCapture={(e) => {
        if ((e.target as Element).closest('a')) e.preventDefault();
      }}
      dangerouslySetInnerHTML={{ __html: sanitizeAgreementHtml(text) }}
    />
  );
}

/** One agreement text: fetched when the page opens, a placeholder until it is there. */
export function PotocolPage({ potocol }: { potocol: Potocol }) {
  const app = useApp();
  const vm = useViewModel(() => new _PotocolViewModel(app.netWork, potocol));
  const [text, setText] = useState<string | null>(null);
  useOnce(() => {
    void vm.start().then((t) => {
      if (!vm.disposed) setText(t);
    });
  });
  return (
    <div className="pv-potocol">
      {pageTitle(potocol.title, { showBack: true })}
      <div className="pv-potocol-scroll">{text === null ? <LodingWidget /> : <AgreementText text={text} />}</div>
    </div>
  );
}
