/*
 * Wraps the shared text field for an e-mail address. The caller creates and owns the controller,
 * so this component keeps no state and a parent reads the typed text from its own controller.
 */
import type { TextEditingController } from "../../platform/text_editing_controller";
import { TextFieldWidget } from "../../themes/text_field_widget";
import { MailIcon } from "../../widget/icons";

/** An e-mail input with a mail icon in front. */
export function EmailField({ controller }: { controller: TextEditingController }) {
  return (
    <TextFieldWidget
      hintText="Enter email address"
      controller={controller}
      textInputType="email"
      autoComplete="email"
      prefix={
        <span className="auth-icon">
          <MailIcon size={20} />
        </span>
      }
    />
  );
}
