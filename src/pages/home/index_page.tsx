/** Stands in the shell until the tab's own content is built. */
export function IndexPage() {
  return <div className="pv-center-text">首页</div>;
}
