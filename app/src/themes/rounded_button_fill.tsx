import { blurFocusedField } from "./blur_focused_field";
import "./controls.css";

interface RoundedButtonFillProps {
  title: string;
  /** Height in percent of the screen height. */
  heightPercent?: number;
  /** Background; the primary colour when absent. */
  color?: string;
  onPress: () => void;
  disabled?: boolean;
}

/** A full-width filled button; the title is always white. */
export function RoundedButtonFill({
  title,
  heightPercent = 6,
  color,
  onPress,
  disabled,
}: RoundedButtonFillProps) {
  return (
    <button
      type="button"
      className="rounded-button"
      disabled={disabled}
      style={{ height: `${heightPercent}vh`, background: color ?? "var(--primary)", color: "#ffffff" }}
      onClick={() => {
        blurFocusedField();
        onPress();
      }}
    >
      <span className="rounded-button-title">{title}</span>
    </button>
  );
}
