/*
 * Draws small pictures by handing lists of SVG path strings to SvgIcon, with the caller's size
 * passed through. The icons hold no state, and their coordinates all lie between 0 and 24, so a
 * new one has to keep to that scale to match the rest.
 */
import { type IconProps, SvgIcon } from "../../widget/icons";

// Line icons of the profile, edit-profile, verification and review screens.

export function CrownIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M3.5 8l4.5 4 4-7 4 7 4.5-4-2 10.5h-13z", "M5.5 20.5h13"]} />;
}

export function TranslateIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={[
        "M3.5 5.5h9",
        "M8 3.5v2",
        "M10.5 5.5c-1 4-3.5 7-7 8.5",
        "M5.5 9c1.2 2 3 3.6 5 4.5",
        "M12.5 20.5l4-9 4 9",
        "M14 17h5",
      ]}
    />
  );
}

export function MoonIcon({ size }: IconProps) {
  // Two arcs of radius 8 join the same two points: the short one is the inner edge of the
  // crescent, the long one the outer.
  return <SvgIcon size={size} paths={["M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z"]} />;
}

export function PolicyIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M6 3.5h8l4 4v13H6z", "M14 3.5v4h4", "M9 12h6", "M9 16h6"]} />;
}

export function RefundIcon({ size }: IconProps) {
  // The slanted steps carry the torn bottom edge from x = 19 to 7.5, and the final line reaches
  // the left side at 5.
  return (
    <SvgIcon
      size={size}
      paths={["M5 3.5h14v17l-2.5-1.5-2.5 1.5-2-1.5-2 1.5-2.5-1.5L5 20.5z", "M9 8h6", "M9 12h6", "M9 16h3"]}
    />
  );
}

/**
 * The arrow points along the reading direction, so the wrapper's class marks the icon for
 * mirroring in right-to-left layouts.
 */
export function LogoutIcon({ size }: IconProps) {
  return (
    <span className="icon-flip-rtl">
      <SvgIcon size={size} paths={["M10 4H5v16h5", "M15 8l4 4-4 4", "M19 12H9.5"]} />
    </span>
  );
}

export function DeleteIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M4.5 6.5h15", "M9 6.5V4h6v2.5", "M6.5 6.5l1 14h9l1-14", "M10 10.5v6", "M14 10.5v6"]}
    />
  );
}

export function WarningIcon({ size }: IconProps) {
  // The last path is a stroke 0.01 long, which round line caps turn into the dot of the
  // exclamation mark.
  return <SvgIcon size={size} paths={["M12 3.5l9.5 17h-19z", "M12 10v4.5", "M12 17.5v.01"]} />;
}

export function UpgradeIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M12 19V6", "M6.5 11.5L12 6l5.5 5.5", "M6 21h12"]} />;
}

export function MedalIcon({ size }: IconProps) {
  // Both ribbons end at y = 8.5, the top of the disc, so they touch it without crossing it.
  return (
    <SvgIcon
      size={size}
      paths={[
        "M8 2.5l2.5 6",
        "M16 2.5l-2.5 6",
        "M12 21.5a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z",
        "M12 11.5l1 2 2.2.3-1.6 1.5.4 2.2-2-1.1-2 1.1.4-2.2-1.6-1.5 2.2-.3z",
      ]}
    />
  );
}

export function HourglassIcon({ size }: IconProps) {
  // The two curves mirror each other and swap sides at y = 12, halfway between the bars at 3.5 and
  // 20.5.
  return (
    <SvgIcon
      size={size}
      paths={[
        "M6.5 3.5h11",
        "M6.5 20.5h11",
        "M7.5 3.5c0 5 9 6 9 8.5s-9 3.5-9 8.5",
        "M16.5 3.5c0 5-9 6-9 8.5s9 3.5 9 8.5",
      ]}
    />
  );
}

export function CancelIcon({ size }: IconProps) {
  // The circle is two half arcs, because a single SVG arc whose start and end coincide is not
  // drawn.
  return <SvgIcon size={size} paths={["M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z", "M9 9l6 6", "M15 9l-6 6"]} />;
}

export function AddPhotoIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M13 4.5H4v15h15v-8", "M4 16l5-5 4 4 2-2 4 4", "M18.5 2.5v6", "M15.5 5.5h6"]}
    />
  );
}

export function DocumentIcon({ size }: IconProps) {
  // The head is one arc that stops 0.01 short of its start, which looks closed yet is still drawn.
  return (
    <SvgIcon
      size={size}
      paths={[
        "M4 6h16v12H4z",
        "M9 11a1.8 1.8 0 1 0 0-.01",
        "M6.5 16c.5-1.5 1.5-2.3 2.5-2.3s2 .8 2.5 2.3",
        "M14 10h3.5",
        "M14 13.5h3.5",
      ]}
    />
  );
}

export function ReviewIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M4 4.5h16v12H9l-5 4z", "M12 7.5l1 2 2.2.3-1.6 1.5.4 2.2-2-1.1-2 1.1.4-2.2-1.6-1.5 2.2-.3z"]}
    />
  );
}
