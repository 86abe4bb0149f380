/*
 * Renders a one-line input whose text lives in the caller's controller. Typing goes to
 * controller.setText, and the observer wrapper draws the field again when observable state read
 * during rendering changes. One table turns the kind of text into input type, on-screen keyboard
 * and direction.
 */
import { observer } from "mobx-react-lite";
import type { HTMLInputTypeAttribute, ReactNode } from "react";
import { tr } from "../platform/i18n";
import type { TextEditingController } from "../platform/text_editing_controller";
import "./controls.css";

/**
 * A new member also needs an entry in INPUT_TYPES, because its Record type rejects a missing key.
 */
export type TextInputType = "text" | "email" | "phone" | "number" | "url" | "multiline";

// Numbers, addresses and links read left to right in every language; other texts take the
// direction of what is typed.
const INPUT_TYPES: Record<
  TextInputType,
  { type: HTMLInputTypeAttribute; inputMode?: "numeric" | "tel" | "email" | "url"; dir: "ltr" | "auto" }
> = {
  text: { type: "text", dir: "auto" },
  email: { type: "email", inputMode: "email", dir: "ltr" },
  phone: { type: "tel", inputMode: "tel", dir: "ltr" },
  number: { type: "text", inputMode: "numeric", dir: "ltr" },
  url: { type: "url", inputMode: "url", dir: "ltr" },
  multiline: { type: "text", dir: "auto" },
};

interface TextFieldWidgetProps {
  /** A translation key. */
  hintText: string;
  controller: TextEditingController;
  prefix?: ReactNode;
  suffix?: ReactNode;
  enable?: boolean;
  /**
   * Wins over the input type from the table, while inputMode and dir still follow textInputType.
   */
  obscureText?: boolean;
  textInputType?: TextInputType;
  /**
   * Any non-empty text marks the field invalid and appears below it; an empty string counts as no
   * error.
   */
  errorText?: string;
  autoComplete?: string;
}

/** A one-line text field bound to a controller's text. */
export const TextFieldWidget = observer(function TextFieldWidget({
  hintText,
  controller,
  prefix,
  suffix,
  enable = true,
  obscureText = false,
  textInputType = "text",
  errorText,
  autoComplete,
}: TextFieldWidgetProps) {
  const input = INPUT_TYPES[textInputType];
  // Used as the accessible name too, since a placeholder disappears once something is typed.
  const hint = tr(hintText);
  return (
    <div className="text-field">
      <label className="text-field-box" data-disabled={!enable} data-error={Boolean(errorText)}>
        {prefix}
        <input
          className="text-field-input"
          type={obscureText ? "password" : input.type}
          inputMode={input.inputMode}
          dir={input.dir}
          placeholder={hint}
          aria-label={hint}
          value={controller.text}
          disabled={!enable}
          autoCapitalize="sentences"
          enterKeyHint="done"
          autoComplete={autoComplete}
          aria-invalid={Boolean(errorText)}
          onChange={(event) => controller.setText(event.target.value)}
        />
        {suffix}
      </label>
      {errorText && <p className="text-field-error">{errorText}</p>}
    </div>
  );
});
