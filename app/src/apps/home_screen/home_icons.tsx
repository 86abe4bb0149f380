// The line icons of the home, view-all and notification screens, drawn like those of widget/icons.
import { type IconProps, SvgIcon } from "../../widget/icons";

/**
 * The lens is a ring of radius 6.5 around (10.5, 10.5), drawn as two half arcs, because an SVG arc
 * that ends where it starts is not drawn. The handle begins at (15.5, 15.5), just outside the
 * ring.
 */
export function SearchGlassIcon({ size }: IconProps) {
  return (
    <SvgIcon size={size} paths={["M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z", "M15.5 15.5 20 20"]} />
  );
}

/**
 * Body and clapper, shared by both bell icons so that they keep the same outline.
 */
const BELL = ["M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z", "M10 20.5a2.2 2.2 0 0 0 4 0"];

export function BellIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={BELL} />;
}

export function BellOffIcon({ size }: IconProps) {
  // Adds a stroke from (4, 4) to (20, 20) across the bell; the spread makes a new array and leaves
  // BELL unchanged.
  return <SvgIcon size={size} paths={[...BELL, "M4 4l16 16"]} />;
}

export function ChevronDownIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M6 9l6 6 6-6"]} />;
}

export function ImageIcon({ size }: IconProps) {
  return (
    <SvgIcon size={size} paths={["M4 5h16v14H4z", "M4 16l4.5-4.5 3.5 3.5 2.5-2.5L20 18", "M15.5 9.5h.01"]} />
  );
}

/**
 * The frame of ImageIcon with a shorter hill line and a crack from the top edge at (14, 5) to the
 * bottom edge at (11, 19).
 */
export function BrokenImageIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 5h16v14H4z", "M4 16l4.5-4.5 3.5 3.5", "M14 5l-3 14"]} />;
}

/**
 * Four squares of side 7 starting at 4 and 13, which leaves a gap of 2 between them.
 */
export function CategoryIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 4h7v7H4z", "M13 4h7v7h-7z", "M4 13h7v7H4z", "M13 13h7v7h-7z"]} />;
}

export function EyeIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={[
        "M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z",
        "M12 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z",
      ]}
    />
  );
}

export function HeartIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"]}
    />
  );
}

/**
 * The awning's three scallops are 5.3, 5.4 and 5.3 wide, together the 16 units from x = 4 to x =
 * 20.
 */
export function StorefrontIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={[
        "M4 9.5 5.5 4h13L20 9.5",
        "M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0",
        "M5.5 12v8h13v-8",
        "M10 20v-5h4v5",
      ]}
    />
  );
}

export function CheckCircleIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z", "M8 12.2l2.8 2.8L16 9.6"]} />;
}

/**
 * The dial is centred on (12, 13), not (12, 12), to leave room for the button above it; the hand
 * ends in that centre.
 */
export function TimerOffIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M12 21a8 8 0 1 0 0-16 8 8 0 0 0 0 16z", "M10 2.5h4", "M12 9v4", "M4 4l16 16"]}
    />
  );
}

export function StarOutlineIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"]}
    />
  );
}

/**
 * The slash runs from (5.6, 5.6) to (18.4, 18.4), so both ends meet the ring of radius 9.
 */
export function BlockIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z", "M5.6 5.6l12.8 12.8"]} />;
}

export function VerifiedUserIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M12 3l7.5 3v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6z", "M8.8 12l2.2 2.2 4.2-4.4"]}
    />
  );
}

/**
 * Three strokes: the horn, its handle, and a half-open arc at the right for the sound.
 */
export function CampaignIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M4 9.5h3.5L15 5v14l-7.5-4.5H4z", "M7.5 14.5 9 20", "M18 9.5a3.5 3.5 0 0 1 0 5"]}
    />
  );
}
