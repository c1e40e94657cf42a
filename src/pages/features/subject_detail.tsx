// What the pages of one enterprise and of one entrepreneur share: loading the detail over the
// opener's record, the page shown while it loads, the band behind the header and the follow button.

import type { ReactNode } from 'react';
import { Entity } from '../../api/beans/entity';
import type { Parsed } from '../../api/beans/response';
import type { HttpReply } from '../../api/net';
import { compute } from '../../platform/compute';
import { printLog } from '../../utils/log';
import { pageTitle } from '../../widgets/appbar';
import { LodingWidget, RED } from '../../widgets/cus_widget';
import { FollowButton } from '../../widgets/follow_button';
import './subject_detail.css';

export interface SubjectDetail {
  /** The record to show: the loaded one, or the opener's when the detail could not be had. */
  entity: Entity;
  /** Whether the user follows it, as the detail said; unknown when there was no detail. */
  followed: boolean | undefined;
}

/**
 * Loads a detail over the opener's record. The opener's "informationId" wins over the reply's, since
 * the news are asked for under the id the opener listed. A reply that fails, succeeds without data
 * or cannot be read keeps the opener's record, and the follow state is then left for the follow
 * button to ask about rather than shown as "not followed".
 */
export async function loadSubjectDetail(
  request: () => Promise<HttpReply>,
  parse: (body: string) => Parsed<Entity>,
  opener: Entity,
): Promise<SubjectDetail> {
  const kept: SubjectDetail = { entity: opener, followed: undefined };
  try {
    const reply = await request();
    if (reply.status !== 200) return kept;
    printLog(reply);
    const parsed = await compute(parse, reply.text);
    if (!parsed.isSucceed || parsed.value === Entity.nul) return kept;
    const loaded = parsed.value;
    const entity = Entity.copyWith(loaded, {
      extentionMap: Object.freeze({ ...loaded.extentionMap, informationId: opener.extentionMap.informationId }),
    });
    return { entity, followed: loaded.extentionMap.concernStatus === 1 };
  } catch (e) {
    console.log(`Request failed with exception: ${String(e)}.`);
    return kept;
  }
}

/** The information id as the news requests send it: the integer, or nothing ("null"). */
export function informationIdOf(e: Entity): number | null {
  const v = e.extentionMap.informationId;
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** What the detail page shows until its record is in. */
export function SubjectLoadingPage({ title }: { title: string }) {
  return (
    <div className="pv-subject-loading">
      {pageTitle(title, { showBack: true })}
      <LodingWidget />
    </div>
  );
}

/** The picture band behind the detail header. */
export const SUBJECT_BAND: ReactNode = (
  <div className="pv-subject-band" style={{ backgroundImage: 'url("res/images/band.png")' }} aria-hidden="true" />
);

/** "+ 关注" in red, "已关注" in black with a grey outline. */
export function SubjectFollowButton({ id, type, followed }: { id: number; type: number; followed: boolean | undefined }) {
  return (
    <FollowButton
      id={id}
      type={type}
      initialFollowed={followed}
      text="+ 关注"
      followedText="已关注"
      textColor="#FFFFFF"
      borderColor={RED}
      backgroundColor={RED}
      followedTextColor="#000000"
      followedBorderColor="#A9A9A9"
      followedBackgroundColor="#FFFFFF"
      radius={18}
      width={86}
    />
  );
}
