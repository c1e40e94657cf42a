import './cus_widget.css';

/** A full-width coloured bar between rows or sections; a height of 0 hides it. */
export function SizedBoxDevider({ height, color }: { height: number; color: string }) {
  return <div className="pv-divider" role="presentation" style={{ height: `${height}px`, background: color }} />;
}
