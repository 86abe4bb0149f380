// The line icons of the conversation lists and the chat screen, drawn like those of widget/icons.
import { type IconProps, SvgIcon } from "../../widget/icons";

export function SendIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 12 20 4l-5 16-3-7z", "M12 13l8-9"]} />;
}

export function MoreVertIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M12 5.5h.01", "M12 12h.01", "M12 18.5h.01"]} />;
}

export function PriceTagIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M20 13.5 13.5 20 4 10.5V4h6.5z", "M7.8 7.8h.01", "M11 14l3-3"]} />;
}

export function ChatBubbleOutlineIcon({ size }: IconProps) {
  return (
    <SvgIcon
      size={size}
      paths={["M5 4.5h14a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H9l-4.5 3.5V6A1.5 1.5 0 0 1 5 4.5z"]}
    />
  );
}
