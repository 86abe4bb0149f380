// The line icons of the ad page, its sheets and the seller page, drawn like those of widget/icons.
import { type IconProps, SvgIcon } from "../../widget/icons";

/**
 * A single closed outline starting at the top point, 12 across and 3.5 down, so the same path
 * works both stroked and filled.
 */
const STAR = "M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z";

/**
 * Without the flag the star is only an outline; a solid one has to be asked for, as the seller's
 * rating does.
 */
export function StarIcon({ size, filled = false }: IconProps & { filled?: boolean }) {
  return <SvgIcon size={size} filled={filled} paths={[STAR]} />;
}

/**
 * Three circles of radius 2.5, centred at (18, 5.5), (6, 12) and (18, 18.5), joined by two lines
 * that stop just short of them.
 */
export function ShareIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={[
        "M18 8a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z",
        "M6 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z",
        "M18 21a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z",
        "M8.2 13.3l7.6 4.4",
        "M15.8 6.3l-7.6 4.4",
      ]}
    />
  );
}

export function InfoIcon({ size }: IconProps) {
  return (
    <SvgIcon size={size} paths={["M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z", "M12 11v5.5", "M12 7.5h.01"]} />
  );
}

/**
 * The circle of InfoIcon with the mark turned over: the stem runs from 7.5 to 13 and the dot, a
 * line only 0.01 long, sits below it at 16.5.
 */
export function ErrorIcon({ size }: IconProps) {
  return (
    <SvgIcon size={size} paths={["M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z", "M12 7.5v5.5", "M12 16.5h.01"]} />
  );
}

/**
 * The folds at 9 and 15 across start and end on corners of the outline, so moving a corner means
 * moving its fold too.
 */
export function MapIcon({ size }: IconProps) {
  return (
    <SvgIcon size={size} paths={["M3.5 6l5.5-2 6 2 5.5-2v14l-5.5 2-6-2-5.5 2z", "M9 4v14", "M15 6v14"]} />
  );
}

export function SaleTagIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M3.5 12.5V4h8.5l8.5 8.5-8.5 8.5z", "M8 8.5h.01"]} />;
}

export function EditIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 20h4L19 9l-4-4L4 16z", "M13.5 6.5l4 4"]} />;
}

export function PremiumIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M12 14.5a5.5 5.5 0 1 0 0-11 5.5 5.5 0 0 0 0 11z", "M8.5 13.5 7 21l5-2.5 5 2.5-1.5-7.5"]}
    />
  );
}
