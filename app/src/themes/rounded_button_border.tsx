/*
 * Draws an outlined button whose colours come entirely from the caller and whose click drops the
 * focus before it runs the action.
 */
import type { ReactNode } from "react";
import { blurFocusedField } from "./blur_focused_field";
import "./controls.css";

interface RoundedButtonBorderProps {
  title: string;
  /**
   * The background; the title takes textColor instead.
   */
  color: string;
  borderColor: string;
  textColor: string;
  icon?: ReactNode;
  onPress: () => void;
  disabled?: boolean;
}

/** A full-width outlined button with an icon before its title. */
export function RoundedButtonBorder({
  title,
  color,
  borderColor,
  textColor,
  icon,
  onPress,
  disabled,
}: RoundedButtonBorderProps) {
  return (
    <button
      type="button"
      className="rounded-button"
      disabled={disabled}
      style={{ height: "6vh", background: color, borderColor, color: textColor }}
      onClick={() => {
        // Blur handlers of the focused field run here, before onPress acts on what they leave
        // behind.
        blurFocusedField();
        onPress();
      }}
    >
      {icon}
      <span className="rounded-button-title">{title}</span>
    </button>
  );
}
