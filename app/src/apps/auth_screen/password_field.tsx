/*
 * Draws a password input whose visibility is decided by its parent. The eye button only calls
 * `onToggle`; the characters change once the parent passes a new `hidden` value back down.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../platform/i18n";
import type { TextEditingController } from "../../platform/text_editing_controller";
import { TextFieldWidget } from "../../themes/text_field_widget";
import { EyeIcon, EyeOffIcon, LockIcon } from "../../widget/icons";

/** A password input with a lock in front and an eye at its end that shows or hides the characters. */
export const PasswordField = observer(function PasswordField({
  hintText,
  controller,
  hidden,
  onToggle,
  autoComplete,
}: {
  hintText: string;
  controller: TextEditingController;
  /**
   * One flag drives four things that must agree. With true, the text is obscured, the label reads
   * "Show password", `aria-pressed` is false and the crossed-out eye is drawn; false flips all
   * four.
   */
  hidden: boolean;
  onToggle: () => void;
  autoComplete: "current-password" | "new-password";
}) {
  return (
    <TextFieldWidget
      hintText={hintText}
      controller={controller}
      obscureText={hidden}
      autoComplete={autoComplete}
      prefix={
        <span className="auth-icon">
          <LockIcon size={20} />
        </span>
      }
      suffix={
        <button
          type="button"
          className="auth-eye"
          aria-label={tr(hidden ? "Show password" : "Hide password")}
          aria-pressed={!hidden}
          onClick={onToggle}
        >
          {hidden ? <EyeOffIcon size={20} /> : <EyeIcon size={20} />}
        </button>
      }
    />
  );
});
