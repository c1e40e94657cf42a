/** Stands in the shell until the tab's own content is built. */
export function HotPage() {
  return <div className="pv-center-text">热点</div>;
}
