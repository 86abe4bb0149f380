/*
 * Draws the app's line icons as inline SVG. Each icon component hands its path data and optional
 * size to SvgIcon, which sets the shared viewBox, stroke and colour, so a change there reaches
 * them all. Icons that point along the line are also wrapped in a span whose class lets the
 * stylesheet mirror them.
 */
import "./icons.css";

/**
 * An omitted size is passed on as undefined, so SvgIcon's default of 22 applies.
 */
export type IconProps = { size?: number };

/** A 24-unit line icon of the given paths, stroked (or filled) in the current text colour. */
export function SvgIcon({
  size = 22,
  paths,
  filled = false,
}: IconProps & { paths: string[]; filled?: boolean }) {
  // The stroke width is in viewBox units and scales with the icon: at size 22 it is 1.8 × 22 / 24
  // = 1.65 pixels. Each path string doubles as its React key, so an icon must not repeat one. The
  // SVG is hidden from screen readers, so a button showing only an icon needs its own label.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={filled ? "currentColor" : "none"}
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

export function HomeIcon({ size }: IconProps) {
  // The second path leaves the bottom open between x 10 and 14, which forms the door.
  return <SvgIcon size={size} paths={["M3 10.5 12 3l9 7.5", "M5 9v11h5v-6h4v6h5V9"]} />;
}

export function MessageIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 5h16v11H8l-4 4z", "M8 9.5h8", "M8 12.5h5"]} />;
}

export function AdListIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 4h16v16H4z", "M8 8h8", "M8 12h8", "M8 16h5"]} />;
}

export function ProfileIcon({ size }: IconProps) {
  // The head is two half arcs, (12,12) to (12,4) and back, because a single SVG arc cannot close a
  // full circle.
  return (
    <SvgIcon size={size} paths={["M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z", "M4 21c1.5-4 4.5-6 8-6s6.5 2 8 6"]} />
  );
}

export function PlusIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M12 5v14", "M5 12h14"]} />;
}

export function SupportAgentIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={[
        "M4 14v-2a8 8 0 0 1 16 0v2",
        "M4 14h2.5v5H5a1 1 0 0 1-1-1z",
        "M20 14h-2.5v5H19a1 1 0 0 0 1-1z",
        "M17.5 19c0 1.2-1.5 2-3.5 2h-1.5",
      ]}
    />
  );
}

export function PhoneIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={[
        "M5 4h3.5l1.5 4-2 1.5a11 11 0 0 0 6.5 6.5l1.5-2 4 1.5V19a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z",
      ]}
    />
  );
}

export function MailIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M3.5 6h17v12h-17z", "M4 6.5l8 6.5 8-6.5"]} />;
}

export function LocationIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={[
        "M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z",
        "M12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z",
      ]}
    />
  );
}

/** Points to the end of the line: right in left-to-right pages, left in right-to-left ones. */
export function ChevronEndIcon({ size }: IconProps) {
  return (
    <span className="icon-flip-rtl">
      <SvgIcon size={size} paths={["M9 5l7 7-7 7"]} />
    </span>
  );
}

/** An arrow to the end of the line, turned for right-to-left pages. */
export function ArrowForwardIcon({ size }: IconProps) {
  return (
    <span className="icon-flip-rtl">
      <SvgIcon size={size} paths={["M4 12h15", "M13 6l6 6-6 6"]} />
    </span>
  );
}

export function ArrowBackIcon({ size }: IconProps) {
  // The exact mirror of ArrowForwardIcon about x = 12: its shaft runs from 20 to 5 instead of 4 to
  // 19. Keep the two in step when changing either.
  return (
    <span className="icon-flip-rtl">
      <SvgIcon size={size} paths={["M20 12H5", "M11 6l-6 6 6 6"]} />
    </span>
  );
}

export function PersonIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M12 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z", "M5 20c1-3.5 3.8-5.5 7-5.5s6 2 7 5.5"]}
    />
  );
}

export function CalendarIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 6h16v14H4z", "M4 10h16", "M8 3.5v4", "M16 3.5v4"]} />;
}

export function ArticleIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M5 3.5h14v17H5z", "M8.5 8h7", "M8.5 12h7", "M8.5 16h4"]} />;
}

export function LockIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M5.5 10.5h13v10h-13z", "M8 10.5V8a4 4 0 0 1 8 0v2.5"]} />;
}

/**
 * Shared by EyeIcon and EyeOffIcon, so that the two differ only by the slash when one replaces the
 * other.
 */
const EYE = [
  "M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z",
  "M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z",
];

export function EyeIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={EYE} />;
}

export function EyeOffIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={[...EYE, "M4 4l16 16"]} />;
}

export function CameraIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M3.5 8h4l1.5-2.5h6L16.5 8h4v11h-17z", "M12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z"]}
    />
  );
}

export function GalleryIcon({ size }: IconProps) {
  // The small dot is an arc that ends 0.01 above its start, since SVG draws nothing for an arc
  // whose ends coincide.
  return (
    <SvgIcon
      size={size}
      paths={["M4 4.5h16v15H4z", "M4 16l5-5 4 4 2.5-2.5L20 17", "M15.5 9a1 1 0 1 0 0-.01"]}
    />
  );
}

export function EditIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 20h4L19 9l-4-4L4 16z", "M13.5 6.5l4 4"]} />;
}
