// What the pages of one enterprise and of one entrepreneur share: the id their news are asked for
// under, the page shown while the detail loads, the band behind the header and the follow button.

import type { ComponentType, ReactNode } from 'react';
import type { Entity } from '../../api/beans/entity';
import type { Parsed } from '../../api/beans/response';
import type { HttpReply, NetWork } from '../../api/net';
import { concernFollowed, useSubjectDetail, withOpenersInformationId, type OpeningBound, type SubjectDetailSource } from '../../records/subject';
import { useSelect } from '../../state/hooks';
import { pageTitle } from '../../widgets/appbar';
import { LodingWidget, RED } from '../../widgets/cus_widget';
import { FollowButton } from '../../widgets/follow_button';
import './subject_detail.css';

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

/** What the page is given once its own record is in. */
export interface SubjectPageProps {
  entity: Entity;
  followed: boolean | undefined;
  /** Bounds the page's first list request by the time the opening load has left. */
  opening: OpeningBound;
}

/** The loading page titled `title` until the record of `source` is in, then `Page` with it. */
export function SubjectDetail({
  entity,
  source,
  title,
  Page,
}: {
  entity: Entity;
  source: (netWork: NetWork) => SubjectDetailSource;
  title: string;
  Page: ComponentType<SubjectPageProps>;
}) {
  const vm = useSubjectDetail(entity, source);
  const shown = useSelect(vm, (v) => v.shown);
  if (!shown) return <SubjectLoadingPage title={title} />;
  return <Page entity={shown} followed={vm.followed} opening={vm.firstPage} />;
}

/**
 * An enterprise's or an entrepreneur's own record: asked for with `request`, read with `parse`, and
 * shown over the opener's with the opener's information id.
 */
export function concernSource(request: (id: number) => Promise<HttpReply>, parse: (body: string) => Parsed<Entity>): SubjectDetailSource {
  return { request, parse, followedOf: concernFollowed, over: withOpenersInformationId };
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
