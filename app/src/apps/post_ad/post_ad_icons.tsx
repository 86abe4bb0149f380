/*
 * Supplies icons for the ad steps, each a fixed list of SVG paths handed to SvgIcon, with the size
 * left to the caller.
 */
import { type IconProps, SvgIcon } from "../../widget/icons";

/**
 * The camera's outline stops short at the upper right, which leaves room for the plus sign made by
 * the last two paths.
 */
export function AddPhotoIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={[
        "M4 8h3l2-3h5l2 3h1",
        "M4 8v11h14v-6",
        "M11 17a3 3 0 1 0 0-6 3 3 0 0 0 0 6z",
        "M19 3v6",
        "M16 6h6",
      ]}
    />
  );
}

export function EditIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 20h4L19 9l-4-4L4 16z", "M13.5 6.5l4 4"]} />;
}

export function UploadIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M12 16V4", "M7 9l5-5 5 5", "M4 16v4h16v-4"]} />;
}

/**
 * The ring is made of two half arcs, because a single SVG arc that ends where it starts draws
 * nothing.
 */
export function ExploreIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z", "M15.5 8.5l-2 5-5 2 2-5z"]} />;
}

export function ExpandIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M6 9l6 6 6-6"]} />;
}

export function EditLocationIcon({ size }: IconProps) {
  return (
    <SvgIcon size={size} paths={["M12 21s-6-5.5-6-11a6 6 0 0 1 9-5.2", "M10 14l1.2-3.2L17 5l2 2-5.8 5.8z"]} />
  );
}
