// The line icons of the search, filter and category screens, drawn like those of widget/icons.
import { type IconProps, SvgIcon } from "../../widget/icons";

/**
 * The lens is a circle of radius 6.5 around (10.5, 10.5). The handle starts at (15.5, 15.5), about
 * 7.1 from that centre, and so just outside the rim.
 */
export function SearchIcon({ size }: IconProps) {
  return (
    <SvgIcon size={size} paths={["M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z", "M15.5 15.5 20 20"]} />
  );
}

/**
 * Repeats the lens and handle of SearchIcon and adds a cross of two 5 by 5 diagonals inside the
 * lens; a change to the lens there has to be made here too.
 */
export function SearchOffIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={[
        "M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z",
        "M15.5 15.5 20 20",
        "M8 8.5l5 5",
        "M13 8.5l-5 5",
      ]}
    />
  );
}

export function CloseIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M6 6l12 12", "M18 6 6 18"]} />;
}

/**
 * Four squares of side 7 starting at 4 and 13: the first ends at 11, which leaves a gap of 2, and
 * the second ends at 20.
 */
export function GridIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 4h7v7H4z", "M13 4h7v7h-7z", "M4 13h7v7H4z", "M13 13h7v7h-7z"]} />;
}

export function ListIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 5h16v5H4z", "M4 14h16v5H4z"]} />;
}

/**
 * The arc runs from (4, 12) counter-clockwise the long way round to (6.3, 6.4), leaving the circle
 * open at the upper left, where the second path puts the arrow corner. The hands are those of
 * ClockIcon, whose circle is closed.
 */
export function HistoryIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 12a8 8 0 1 0 2.3-5.6", "M4 4v3.5h3.5", "M12 8v4l3 2"]} />;
}

export function ClockIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M12 20a8 8 0 1 0 0-16 8 8 0 0 0 0 16z", "M12 8v4l3 2"]} />;
}

export function FilterIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 5h16l-6 7.5V19l-4-2v-4.5z"]} />;
}

export function SwapVertIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M8 4v15", "M4.5 7.5 8 4l3.5 3.5", "M16 20V5", "M12.5 16.5 16 20l3.5-3.5"]}
    />
  );
}

/**
 * The heart is one closed path, so the same shape serves as outline and as filled icon; without
 * the filled prop it stays an outline.
 */
export function HeartIcon({ size, filled = false }: IconProps & { filled?: boolean }) {
  return (
    <SvgIcon
      size={size}
      filled={filled}
      paths={["M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"]}
    />
  );
}

export function ImageIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 5h16v14H4z", "M4 16l5-5 4 4 2-2 5 5", "M15.5 9.5h.01"]} />;
}

/**
 * Two closed shapes with matching zigzag edges make the tear. At x = 10 the upper edge is at 9 and
 * the lower at 12, so the gap is 3 there; it narrows to 2 at the left side.
 */
export function BrokenImageIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 5h16v6l-3-2-4 3-3-3-6 4z", "M4 15l6-3 3 3 4-3 3 2v3H4z"]} />;
}

export function GlobeIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={[
        "M12 20a8 8 0 1 0 0-16 8 8 0 0 0 0 16z",
        "M4 12h16",
        "M12 4c2.5 2.5 2.5 13.5 0 16",
        "M12 4c-2.5 2.5-2.5 13.5 0 16",
      ]}
    />
  );
}

/**
 * A clockwise arc of radius 7 from (19, 12) the long way round to (16.9, 7), open at the upper
 * right where the arrow corner sits.
 */
export function RefreshIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M19 12a7 7 0 1 1-2.1-5", "M19 4.5V8h-3.5"]} />;
}

export function CategoryIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M12 3.5 16.5 11h-9z", "M17 20.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z", "M3.5 13.5h7v7h-7z"]}
    />
  );
}

export function CheckIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M5 12.5l4.5 4.5L19 7.5"]} />;
}

/**
 * Three slider tracks. The top one breaks between 13 and 17 with its knob at 15, the bottom one
 * between 7 and 11 with its knob at 9, and the middle one is a plain line.
 */
export function TuneIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M4 7h9", "M17 7h3", "M15 5v4", "M4 17h3", "M11 17h9", "M9 15v4", "M4 12h13"]}
    />
  );
}

export function WalletIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 7h15v12H4z", "M4 7l11-3v3", "M15 13h4"]} />;
}
