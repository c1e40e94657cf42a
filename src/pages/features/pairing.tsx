// "结对企业": the user chooses the position they hold among four cards. A card only passes the login
// gate; what each position may do is not offered yet, so a card does nothing further.

import type { ReactNode } from 'react';
import type { AppViewModel } from '../../app_model_view';
import { useApp } from '../../app_context';
import { loginCheck } from '../../login_gate';
import { pageTitle } from '../../widgets/appbar';
import { InkButton } from '../../widgets/buttons';
import { Glyph } from '../../widgets/icons';
import './pairing.css';

/** The four positions, top to bottom, with the colour of their bar and icon. */
export const PAIRING_CARDS: readonly { title: string; color: string }[] = [
  { title: '市领导', color: '#D40000' },
  { title: '局级干部', color: '#E56402' },
  { title: '处级干部', color: '#EEA21E' },
  { title: '其他领导', color: '#C6C6C6' },
];

function _createActionCard(app: AppViewModel, { title, color, onTap }: { title: string; color: string; onTap: () => void }): ReactNode {
  return (
    <div key={title} className="pv-pairing-card">
      <InkButton color="#FFFFFF" radius={6} className="pv-pairing-card-button" aria-label={title} onTap={() => void loginCheck(app, onTap)}>
        <span className="pv-pairing-bar" style={{ background: color }} />
        <span className="pv-pairing-icon" style={{ background: color }}>
          <Glyph code={58901} size={22} color="#FFFFFF" />
        </span>
        <span className="pv-pairing-title">{title}</span>
        <Glyph code={58926} size={18} color="#BDBDBD" />
      </InkButton>
    </div>
  );
}

export function PairingPage() {
  const app = useApp();
  return (
    <div className="pv-pairing">
      <img className="pv-pairing-bg" src="res/images/bg-jdqy.png" alt="" draggable={false} />
      <div className="pv-pairing-bar-top">{pageTitle('', { showBack: true, backgroundColor: 'transparent', elevation: 0 })}</div>
      <div className="pv-pairing-scroll">
        <div className="pv-pairing-heading">请选择您的岗位</div>
        <div className="pv-pairing-sub">我们会对每种岗位设定合理的操作功能</div>
        {PAIRING_CARDS.map((c) => _createActionCard(app, { ...c, onTap: () => {} }))}
      </div>
    </div>
  );
}
