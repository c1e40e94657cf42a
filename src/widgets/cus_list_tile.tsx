import './cus_widget.css';

/** The outlined tag of list tiles; `color` draws both the text and the border. */
export function TileTag({ text, color }: { text: string; color: string }) {
  return (
    <span className="pv-tile-tag" style={{ color }}>
      {text}
    </span>
  );
}
