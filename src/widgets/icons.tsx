import type { CSSProperties } from 'react';

/**
 * The app's own glyphs, keyed by the code points under which the pages name them. Each is a
 * 24x24 drawing in the current text colour.
 */
const FILL = 'fill';
const STROKE = 'stroke';
type Glyph = { kind: typeof FILL | typeof STROKE; d: string };

const glyphs: Record<number, Glyph> = {
  // home, outline and filled
  0xe61c: { kind: STROKE, d: 'M3.5 10.5 12 3.8l8.5 6.7V20a1 1 0 0 1-1 1h-4.8v-6.2H9.3V21H4.5a1 1 0 0 1-1-1z' },
  0xe61b: { kind: FILL, d: 'M12 2.6 2.7 10a1 1 0 0 0-.4.8V20.5c0 .8.7 1.5 1.5 1.5h4.9v-6.8h6.6V22h4.9c.8 0 1.5-.7 1.5-1.5v-9.7a1 1 0 0 0-.4-.8z' },
  // hot news: a flame
  0xe61a: { kind: STROKE, d: 'M12 21.2c-3.9 0-7-2.8-7-6.6 0-3.4 2.4-5.6 3.9-7.6.3 1.7 1.2 2.9 2.4 3.5-.2-3.5 1.2-6.2 3.6-7.9-.2 2.8 1.1 4.4 2.6 6.1 1.3 1.5 2.5 3.2 2.5 5.9 0 3.8-3.1 6.6-8 6.6z' },
  0xe619: { kind: FILL, d: 'M12 22c-4.4 0-7.8-3.1-7.8-7.4 0-3.9 2.7-6.3 4.3-8.5a.6.6 0 0 1 1.1.3c.2 1.3.8 2.2 1.5 2.8.1-3.3 1.6-5.9 4.1-7.6a.6.6 0 0 1 .9.5c-.1 2.6 1.1 4.1 2.5 5.7 1.4 1.6 2.9 3.4 2.9 6.6 0 4.5-3.5 7.6-9.5 7.6zm.2-2.4c1.9 0 3.3-1.2 3.3-2.9 0-1.5-.8-2.4-1.7-3.4-.6-.7-1.2-1.4-1.4-2.4-1.4 1.1-2.2 2.4-2.2 4-.6-.3-1.1-.8-1.4-1.5-.5.8-.9 1.6-.9 2.6 0 2 1.9 3.6 4.3 3.6z' },
  // rankings: a podium
  0xe618: { kind: STROKE, d: 'M9 20.5V5.5h6v15M3.5 20.5v-9h5.5M15 13.5h5.5v7M2.5 20.5h19' },
  0xe617: { kind: FILL, d: 'M8.2 4.5h7.6v17H8.2zM2.5 10.5h4.7v11H2.5zM16.8 12.5h4.7v9h-4.7z' },
  // me: a person
  0xe616: { kind: STROKE, d: 'M12 12.2a4.1 4.1 0 1 0 0-8.2 4.1 4.1 0 0 0 0 8.2zM4 20.8c.6-4 3.9-6.3 8-6.3s7.4 2.3 8 6.3' },
  0xe615: { kind: FILL, d: 'M12 12.8a4.7 4.7 0 1 0 0-9.4 4.7 4.7 0 0 0 0 9.4zm0 1.6c-4.9 0-8.5 2.7-9 7a.8.8 0 0 0 .8.9h16.4a.8.8 0 0 0 .8-.9c-.5-4.3-4.1-7-9-7z' },
  // phone handset, for the phone number field
  0xe629: { kind: STROKE, d: 'M7.5 2.8h9a1.2 1.2 0 0 1 1.2 1.2v16a1.2 1.2 0 0 1-1.2 1.2h-9A1.2 1.2 0 0 1 6.3 20V4a1.2 1.2 0 0 1 1.2-1.2zM10.5 18h3' },
  // a shield with a check, for the verification code field
  0xe628: { kind: STROKE, d: 'M12 2.8 4.5 5.6v5.6c0 4.7 3.2 8.5 7.5 10 4.3-1.5 7.5-5.3 7.5-10V5.6zM8.6 11.8l2.4 2.4 4.4-4.6' },
  // a magnifier, for search fields
  0xe61d: { kind: STROKE, d: 'M10.8 17.6a6.8 6.8 0 1 0 0-13.6 6.8 6.8 0 0 0 0 13.6zM15.8 15.8l4.7 4.7' },
  // a filled circle with a cross, for clearing a field
  0xe62d: { kind: FILL, d: 'M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19zm3.7 12.1-1.1 1.1-2.6-2.6-2.6 2.6-1.1-1.1 2.6-2.6-2.6-2.6 1.1-1.1 2.6 2.6 2.6-2.6 1.1 1.1-2.6 2.6z' },
  // the required mark of form rows: an asterisk
  0xe622: { kind: FILL, d: 'M10.5 3h3v18h-3zM19.04 6.2l1.5 2.6-15.58 9-1.5-2.6zM3.46 8.8l1.5-2.6 15.58 9-1.5 2.6z' },
  // radio marks: chosen (a ring round a dot) and not chosen (a ring)
  0xe626: { kind: FILL, d: 'M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18zM12 4.6a7.4 7.4 0 1 0 0 14.8a7.4 7.4 0 1 0 0-14.8zM12 7.4a4.6 4.6 0 1 1 0 9.2a4.6 4.6 0 1 1 0-9.2z' },
  0xe627: { kind: STROKE, d: 'M12 3.6a8.4 8.4 0 1 1 0 16.8a8.4 8.4 0 1 1 0-16.8z' },
  // a speech bubble with two lines, for the "留言" pill
  0xe621: { kind: STROKE, d: 'M5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H10.5L6 19.8V16h-.5A1.5 1.5 0 0 1 4 14.5v-9A1.5 1.5 0 0 1 5.5 4zM8 8.8h8M8 11.8h5' },
  // a small flag, for the "in progress" tag
  0xe620: { kind: FILL, d: 'M5 2.5h1.6v19H5zM7.6 3.5h11.2l-2.6 4.2 2.6 4.3H7.6z' },
  // an opening quote mark, before a quoted message
  0xe62b: { kind: FILL, d: 'M4 17.5c0-4.9 1.9-8.6 5.6-11l1.2 1.6C8.7 9.7 7.7 11.4 7.6 13H10v5.5H4zm9 0c0-4.9 1.9-8.6 5.6-11l1.2 1.6c-2.1 1.6-3.1 3.3-3.2 4.9H19v5.5h-6z' },
  // a pen over a line, for writing a new post
  0xe62a: { kind: STROKE, d: 'M14.8 4.6l3.6 3.6L8.6 18H5v-3.6zM12.8 6.6l3.6 3.6M4 21h16' },
  // a chevron pointing right, for rows that open something
  0xe62e: { kind: STROKE, d: 'M9 5l7 7-7 7' },
};

export function Glyph({
  code,
  size = 24,
  color,
  style,
  className,
  label,
}: {
  code: number;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
  label?: string;
}) {
  const g = glyphs[code];
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      style={{ color, flex: 'none', ...style }}
      data-glyph={code.toString(16)}
      {...a11y}
    >
      {g &&
        (g.kind === FILL ? (
          <path d={g.d} fill="currentColor" />
        ) : (
          <path d={g.d} fill="none" stroke="currentColor" strokeWidth={1.7} strokeLinejoin="round" strokeLinecap="round" />
        ))}
    </svg>
  );
}

/**
 * The reply-state badge of a message: a green "待回复" pill while it waits for the unit's answer,
 * a grey "已回复" pill once it has one.
 */
export function ReplyStatus({ waiting }: { waiting: boolean }) {
  // The gradient's first colour is at the right edge.
  const background = waiting
    ? 'linear-gradient(to left, #16D05B, #66E988)'
    : 'linear-gradient(to left, rgba(158, 158, 158, 0.85), rgba(189, 189, 189, 0.6))';
  return (
    <span
      className="pv-reply-status"
      style={{
        display: 'inline-flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: 52,
        height: 22,
        borderRadius: 20,
        background,
        color: '#FFFFFF',
        fontSize: 12,
        lineHeight: 1,
      }}
    >
      {waiting ? '待回复' : '已回复'}
    </span>
  );
}
