// A row of the user's follows, whatever it follows: the part that opens the followed page, and the
// follow button beside it.

import type { ReactNode } from 'react';
import { InkButton } from '../widgets/buttons';
import './follows_row.css';

export interface FollowsRowProps {
  /** The followed record's id, on the row for those who look it up. */
  id: number;
  /** The picture at the row's start. */
  avatar: ReactNode;
  /** The lines beside the picture. */
  children: ReactNode;
  onOpen: () => void;
  /** The follow button. */
  trailing?: ReactNode;
}

/** The button lies beside the part that opens the page, not inside it: a control may not hold another. */
export function FollowsRow({ id, avatar, children, onOpen, trailing }: FollowsRowProps) {
  return (
    <div className="pv-follow-row">
      <div className="pv-follow-row-content" data-id={id}>
        <InkButton color="#FFFFFF" radius={0} className="pv-follow-row-open" onTap={onOpen}>
          {avatar}
          <div className="pv-follow-row-text">{children}</div>
        </InkButton>
        {trailing}
      </div>
    </div>
  );
}
