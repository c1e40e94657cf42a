/** The Me tab: a titled page until the personal centre is built. */
export function MePage() {
  return (
    <div className="pv-me">
      <header className="pv-me-title">我的</header>
    </div>
  );
}
