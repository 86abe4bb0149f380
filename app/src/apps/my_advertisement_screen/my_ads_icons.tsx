/*
 * Draws five small icons by handing path data and the requested size to the shared SvgIcon; two of
 * them also ask for filled shapes.
 */
import { type IconProps, SvgIcon } from "../../widget/icons";

/**
 * An SVG arc whose ends coincide draws nothing, so the arc of each dot, radius 1.5, ends 0.01 off
 * its start.
 */
export function MoreIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      filled
      paths={["M12 5.5a1.5 1.5 0 1 0 0 .01", "M12 12a1.5 1.5 0 1 0 0 .01", "M12 18.5a1.5 1.5 0 1 0 0 .01"]}
    />
  );
}

export function InboxIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 13h4l1.5 3h5L16 13h4", "M4 13l2.5-8h11L20 13v6H4z"]} />;
}

export function HeartIcon({ size }: IconProps) {
  return (
    <SvgIcon size={size} paths={["M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"]} />
  );
}

export function StarSmallIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      filled
      paths={["M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"]}
    />
  );
}

export function PowerIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M12 3v8", "M6.3 6.3a8 8 0 1 0 11.4 0"]} />;
}
