import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { TextEditingController } from "../platform/text_editing_controller";
import "./otp_input.css";

/**
 * A one-time code typed into `length` cells. One input lies over the cells, so that typing,
 * deleting, pasting and the keyboard's code suggestion all work as in a plain field.
 */
export const OtpInput = observer(function OtpInput({
  controller,
  label,
  length = 6,
}: {
  controller: TextEditingController;
  label: string;
  length?: number;
}) {
  const [focused, setFocused] = useState(false);
  const text = controller.text;
  const active = Math.min(text.length, length - 1);
  return (
    <div className="otp-input" dir="ltr">
      {Array.from({ length }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions
        <span key={index} className="otp-cell" data-active={focused && index === active} aria-hidden="true">
          {text[index] ?? ""}
        </span>
      ))}
      <input
        className="otp-field"
        type="text"
        inputMode="tel"
        autoComplete="one-time-code"
        enterKeyHint="done"
        maxLength={length}
        aria-label={label}
        data-testid="otp-input"
        value={text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => controller.setText(event.target.value.replace(/\D/g, "").slice(0, length))}
      />
    </div>
  );
});
