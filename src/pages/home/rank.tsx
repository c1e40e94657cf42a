/** Stands in the shell until the tab's own content is built. */
export function RankPage() {
  return <div className="pv-center-text">榜单</div>;
}
