import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { TextEditingController } from "../../platform/text_editing_controller";

export type FieldKeyboard = "text" | "decimal" | "phone" | "url";

const INPUT_MODES: Record<FieldKeyboard, "text" | "decimal" | "tel" | "url"> = {
  text: "text",
  decimal: "decimal",
  phone: "tel",
  url: "url",
};

interface StyledFieldProps {
  controller: TextEditingController;
  /** Already translated. */
  hint: string;
  lines?: number;
  keyboard?: FieldKeyboard;
  /** Keeps what the typed text may become; the text is left as it was when it gives null. */
  filter?: (text: string) => string | null;
  maxLength?: number;
  error?: string | null;
  leading?: ReactNode;
  dir?: "ltr" | "rtl";
  /** Names the input for assistive technology, when the hint does not. */
  label?: string;
  /** Hears every kept change of the text. */
  onChanged?: (text: string) => void;
}

/** The wizard's filled, rounded input: one line or several, outlined in the primary colour when focused. */
export const StyledField = observer(function StyledField({
  controller,
  hint,
  lines = 1,
  keyboard = "text",
  filter,
  maxLength,
  error,
  leading,
  dir,
  label,
  onChanged,
}: StyledFieldProps) {
  const change = (text: string) => {
    const kept = filter ? filter(text) : text;
    if (kept === null) return;
    controller.setText(kept);
    onChanged?.(kept);
  };
  const common = {
    className: "post-ad-input",
    placeholder: hint,
    "aria-label": label ?? hint,
    "aria-invalid": Boolean(error),
    value: controller.text,
    maxLength,
    dir,
    inputMode: INPUT_MODES[keyboard],
  };
  return (
    <div className="post-ad-field">
      <div className="post-ad-field-box" data-error={Boolean(error)} data-lines={lines > 1}>
        {leading}
        {lines > 1 ? (
          <textarea {...common} rows={lines} onChange={(event) => change(event.target.value)} />
        ) : (
          <input
            {...common}
            type={keyboard === "phone" ? "tel" : keyboard === "url" ? "url" : "text"}
            onChange={(event) => change(event.target.value)}
          />
        )}
      </div>
      {error && <p className="post-ad-field-error">{error}</p>}
    </div>
  );
});

/** The label of an input, with a red " *" for a required one. */
export function SectionLabel({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <p className="post-ad-label">
      {text}
      {required && <span className="post-ad-required"> *</span>}
    </p>
  );
}
