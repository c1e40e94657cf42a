// The top block of the government shop and enterprise detail pages: an avatar standing over a white
// panel, the name, an optional row of facts, a two-line description that opens in full, a share
// button and an action such as a follow button. It sits inside the collapsing header of a tab page.

import type { ReactNode } from 'react';
import { isNone } from '../utils/extensions';
import { AvatarImage, DEFAULT_AVATAR, MoreDialogText } from './cus_widget';
import { SizedBoxDevider } from './divider';
import './cus_detail_header.css';

export interface CusDetailHeaderProps {
  avatarUrl: string;
  /** The page's share button. */
  shareButton: ReactNode;
  /** Typically a follow button, or a row of buttons. */
  action: ReactNode;
  title: string;
  /** A row of facts under the title; the header grows by 20 when there is one. */
  infoRow?: ReactNode;
  description: string;
}

/**
 * What the description takes in the header: two lines and the "查看全部" link below them, where a
 * header without one keeps only the link's 8 px gap (line heights are set in the stylesheet).
 */
export const DETAIL_DESCRIPTION_SPACE = 2 * 20 + (20 + 4) - 8;

/** The header's height: 300 with a row of facts, 280 without, less the description's space when there is none. */
export function detailHeaderHeight(hasInfoRow: boolean, description: string): number {
  return (hasInfoRow ? 300 : 280) - (isNone(description) ? DETAIL_DESCRIPTION_SPACE : 0);
}

/** The tab strip and its gaps below the header, within the collapsing head of the page. */
const BELOW_HEADER = 100;

/** The full height of the collapsing head of a page that holds this header above its tabs. */
export function detailPageMaxExtent(hasInfoRow: boolean, description: string): number {
  return detailHeaderHeight(hasInfoRow, description) + BELOW_HEADER;
}

export function CusDetailHeader({ avatarUrl, shareButton, action, title, infoRow, description }: CusDetailHeaderProps) {
  const hasRow = infoRow !== undefined && infoRow !== null;
  return (
    <div className="pv-detail-header" style={{ height: detailHeaderHeight(hasRow, description) }}>
      <div className="pv-detail-header-panel" />
      <div className="pv-detail-header-avatar">
        <AvatarImage url={isNone(avatarUrl) ? DEFAULT_AVATAR : avatarUrl} size={100} radius={50} insets={4} backgroundColor="#FFFFFF" />
      </div>
      <div className="pv-detail-header-text">
        <MoreDialogText title={title} row={hasRow ? infoRow : undefined} text={description} />
      </div>
      <div className="pv-detail-header-share">{shareButton}</div>
      <div className="pv-detail-header-action">{action}</div>
      <div className="pv-detail-header-foot">
        <SizedBoxDevider height={8} color="#F5F5F5" />
      </div>
    </div>
  );
}
