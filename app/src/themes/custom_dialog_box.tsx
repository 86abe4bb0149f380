/*
 * Draws a confirmation panel purely from its props, with the negative button before the positive
 * one. It keeps no state, so a click does nothing beyond running the caller's callback.
 */
import type { ReactNode } from "react";
import "./controls.css";

interface CustomDialogBoxProps {
  /**
   * An empty title or description leaves out its whole element, so no blank heading or paragraph
   * takes up space.
   */
  title: string;
  description: string;
  positiveText: string;
  negativeText: string;
  icon: ReactNode;
  onPositive: () => void;
  onNegative: () => void;
}

/** A confirmation panel; it does not close itself, its callbacks do. */
export function CustomDialogBox({
  title,
  description,
  positiveText,
  negativeText,
  icon,
  onPositive,
  onNegative,
}: CustomDialogBoxProps) {
  return (
    <div className="custom-dialog">
      {icon}
      {title && <h2 className="custom-dialog-title">{title}</h2>}
      {description && <p className="custom-dialog-description">{description}</p>}
      <div className="custom-dialog-actions">
        <button type="button" className="custom-dialog-negative" onClick={onNegative}>
          {negativeText}
        </button>
        <button type="button" className="custom-dialog-positive" onClick={onPositive}>
          {positiveText}
        </button>
      </div>
    </div>
  );
}
