// The home feed's grid of eight shortcuts into the feature sections. What each opens is the
// navigation layer's: the grid only draws the tiles it is given.

import { InkButton } from './buttons';
import './function_area.css';

// ---------------------------------------------------------------------------------------------
// The grid

export interface FunctionTileProps {
  caption: string;
  /** Path of an image asset ("res/images/..."). */
  image: string;
  /** Run on a tap (not awaited); without it the tile does not react. */
  onTap?: () => unknown;
}

export function FunctionTile({ caption, image, onTap }: FunctionTileProps) {
  return (
    <InkButton color="#FFFFFF" radius={0} className="pv-function-tile" onTap={onTap ? () => void onTap() : undefined}>
      <div className="pv-function-tile-box">
        <img className="pv-function-tile-image" src={image} alt="" width={64} height={64} draggable={false} />
        <span className="pv-function-tile-caption">{caption}</span>
      </div>
    </InkButton>
  );
}

/** Two rows of four shortcuts. */
export function FunctionArea({ tiles }: { tiles: readonly FunctionTileProps[] }) {
  return (
    <div className="pv-function-area">
      {tiles.map((t) => (
        <FunctionTile key={t.caption} {...t} />
      ))}
    </div>
  );
}
