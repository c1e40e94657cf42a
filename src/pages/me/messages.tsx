// My notifications: five fixed categories; nothing is loaded behind them yet.

import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../state/change_notifier';
import { useViewModel } from '../../state/hooks';
import { pageTitle } from '../../widgets/appbar';
import { InkButton } from '../../widgets/buttons';
import { AvatarImage } from '../../widgets/cus_widget';
import './messages.css';

export class _MessagesViewModel extends ChangeNotifier {}

interface TileOptions {
  icon: string;
  title: string;
  desc: string;
  time: string;
  onTap?: () => void;
}

function _createTile({ icon, title, desc, time, onTap }: TileOptions): ReactNode {
  return (
    <div key={title} className="pv-messages-row">
      <InkButton color="#FFFFFF" radius={0} insets={{ left: 15, right: 15, top: 12, bottom: 12 }} onTap={onTap}>
        <div className="pv-messages-tile">
          <AvatarImage url={icon} size={44} defaultImage="res/images/tx.png" />
          <div className="pv-messages-text">
            <div className="pv-messages-head">
              <span className="pv-messages-title">{title}</span>
              <span className="pv-messages-time">{time}</span>
            </div>
            <div className="pv-messages-desc">{desc}</div>
          </div>
        </div>
      </InkButton>
    </div>
  );
}

export function MessagesPage() {
  useViewModel(() => new _MessagesViewModel());
  return (
    <div className="pv-messages">
      {pageTitle('我的消息', { showBack: true })}
      <div className="pv-messages-body">
        {_createTile({ icon: 'res/images/messages-0.png', title: '系统通知', desc: '显示最新的系统推送消息', time: '0-0', onTap: () => console.log('系统通知') })}
        {_createTile({ icon: 'res/images/messages-1.png', title: '申报通知', desc: '', time: '' })}
        {_createTile({ icon: 'res/images/messages-2.png', title: '回复通知', desc: '', time: '' })}
        {_createTile({ icon: 'res/images/messages-3.png', title: '@我的', desc: '', time: '' })}
        {_createTile({ icon: 'res/images/messages-4.png', title: '互动通知', desc: '', time: '' })}
      </div>
    </div>
  );
}
