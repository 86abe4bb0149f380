// The line icons of the map screens, drawn like those of widget/icons.
import { type IconProps, SvgIcon } from "../icons";

export function MyLocationIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={[
        "M12 19a7 7 0 1 0 0-14 7 7 0 0 0 0 14z",
        "M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z",
        "M12 2v3",
        "M12 19v3",
        "M2 12h3",
        "M19 12h3",
      ]}
    />
  );
}

export function DeleteIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M4 7h16", "M9.5 7V4.5h5V7", "M6 7l1 13h10l1-13", "M10 11v5.5", "M14 11v5.5"]}
    />
  );
}
