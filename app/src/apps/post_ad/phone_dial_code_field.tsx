import { observer } from "mobx-react-lite";
import { tr } from "../../platform/i18n";
import type { TextEditingController } from "../../platform/text_editing_controller";

/** Keeps a dial code to "+" and digits. */
const dialCodeOf = (text: string) => `+${text.replace(/\D/g, "").slice(0, 4)}`;

/** The dial code in front of the phone number. */
export const PhoneDialCodePicker = observer(function PhoneDialCodePicker({
  controller,
}: {
  controller: TextEditingController;
}) {
  return (
    <input
      className="post-ad-dial-code"
      type="tel"
      inputMode="tel"
      dir="ltr"
      aria-label={tr("Country code")}
      value={controller.text}
      onChange={(event) => controller.setText(dialCodeOf(event.target.value))}
    />
  );
});
