/*
 * Small icons for the package store, each passing its own path data and the requested size to the
 * shared SvgIcon.
 */
import { type IconProps, SvgIcon } from "../../widget/icons";

export function StarIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"]}
    />
  );
}

export function ChevronDownIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M6 9l6 6 6-6"]} />;
}

export function ChevronUpIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M6 15l6-6 6 6"]} />;
}

/**
 * The elbow ends at (17, 16), which is also the tip of the arrowhead.
 */
export function BranchIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M7 5v8a3 3 0 0 0 3 3h7", "M14 13l3 3-3 3"]} />;
}
