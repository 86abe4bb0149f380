/*
 * Turns a custom field's definition into a matching input and stores the answer in the wizard
 * under the field's id. Answers are strings for texts, numbers, radios and dropdowns, a File or a
 * URL string for pictures, and an array of option ids for checkboxes. CustomFieldInput chooses the
 * component by the field's type. The choice and file inputs are observers that draw straight from
 * the wizard, while TextInput reads the stored answer once and from then on only writes to it.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Constant } from "../../constant/constant";
import type { PostAdvertisementController } from "../../controller/post_advertisement_controller";
import type { CustomFieldModel } from "../../models/custom_field_model";
import { tr } from "../../platform/i18n";
import { TextEditingController } from "../../platform/text_editing_controller";
import { CloseIcon } from "../search_screen/search_icons";
import { PickedPicture, StoredPicture } from "./ad_pictures";
import { UploadIcon } from "./post_ad_icons";
import { StyledField } from "./styled_field";

/**
 * Shared by the inputs here: the definition says what to draw, the wizard holds the answer.
 */
interface FieldProps {
  field: CustomFieldModel;
  wizard: PostAdvertisementController;
}

/** Digits and at most one point: the longest start of the text that fits. */
const numberFilter = (text: string) => /^\d*\.?\d*/.exec(text)?.[0] ?? "";

/**
 * A missing id becomes "", so that lookups and writes have a string key.
 */
const idOf = (field: CustomFieldModel) => field.id ?? "";
const textValue = (wizard: PostAdvertisementController, field: CustomFieldModel) => {
  const value = wizard.fieldValues.get(idOf(field));
  // A File, an array or no answer at all reads as empty text, so callers need not test the kind of
  // value.
  return typeof value === "string" ? value : "";
};
/**
 * Finds the option's label in the current language, or "" when no option has that id.
 */
const optionName = (id: string | null, field: CustomFieldModel) =>
  field.options?.find((option) => option.id === id)?.localName(Constant.currentLangCode) ?? "";

/** A one-line text (cut at the field's maximum length) or one decimal number. */
function TextInput({ field, wizard, numeric }: FieldProps & { numeric: boolean }) {
  // The initializer runs only on mount, so the same controller serves every render and the typed
  // text is kept. A later change of the stored value from elsewhere does not show up in this
  // input.
  const [input] = useState(() => new TextEditingController(textValue(wizard, field)));
  // Numbers pass through numberFilter, which cuts "12.3.4" to "12.3", and take no maximum length.
  // Plain text takes the field's limit, with null turned into undefined for no limit.
  return (
    <StyledField
      controller={input}
      hint={field.localName(Constant.currentLangCode)}
      keyboard={numeric ? "decimal" : "text"}
      filter={numeric ? numberFilter : undefined}
      maxLength={numeric ? undefined : (field.maxLength ?? undefined)}
      onChanged={(text) => wizard.setFieldValue(idOf(field), text)}
    />
  );
}

/**
 * Shows a picked File from the device, a non-empty string as a stored picture, and anything else
 * as the upload prompt.
 */
const FileInput = observer(function FileInput({ field, wizard }: FieldProps) {
  const value = wizard.fieldValues.get(idOf(field));
  const name = field.localName(Constant.currentLangCode);
  // An empty string counts as no picture. That matters because the remove button writes "" in
  // place of the old value.
  const hasPicture = value instanceof File || (typeof value === "string" && value !== "");
  // The remove button sits beside the picture button, not within it: buttons may not be nested,
  // and a tap on remove must not open the picker as well.
  return (
    <div className="post-ad-file">
      <button
        type="button"
        className="post-ad-file-box"
        aria-label={name}
        onClick={() => void wizard.pickFieldFile(idOf(field))}
      >
        {value instanceof File ? (
          <PickedPicture file={value} />
        ) : typeof value === "string" && value !== "" ? (
          <StoredPicture url={value} width="100%" height="100%" />
        ) : (
          <span className="post-ad-file-empty">
            <UploadIcon size={24} />
            <span>{tr("Tap to upload")}</span>
          </span>
        )}
      </button>
      {hasPicture && (
        <button
          type="button"
          className="post-ad-remove"
          aria-label={tr("Remove")}
          onClick={() => wizard.setFieldValue(idOf(field), "")}
        >
          <CloseIcon size={14} />
        </button>
      )}
    </div>
  );
});

/** One choice row: a native radio or checkbox, drawn as the step's mark. */
function OptionRow({
  kind,
  group,
  label,
  checked,
  onChange,
}: {
  kind: "radio" | "checkbox";
  /**
   * The same name on all rows of a field makes the browser treat its radios as one group, for
   * example for the arrow keys.
   */
  group: string;
  label: string;
  checked: boolean;
  /**
   * Carries no new state; the caller knows which option the row stands for.
   */
  onChange: () => void;
}) {
  // The input lies inside the label, so a click anywhere on the row reaches it. The empty span
  // only draws the mark from the row's state.
  return (
    <label className="post-ad-option" data-selected={checked}>
      <input className="post-ad-native" type={kind} name={group} checked={checked} onChange={onChange} />
      <span className={kind === "radio" ? "post-ad-mark post-ad-mark-round" : "post-ad-mark"} />
      {label}
    </label>
  );
}

/** One choice ("radio") or several ("checkboxes") among the field's options. */
const ChoiceInput = observer(function ChoiceInput({
  field,
  wizard,
  kind,
}: FieldProps & { kind: "radio" | "checkbox" }) {
  const value = wizard.fieldValues.get(idOf(field));
  // Both kinds become an array, so one includes test serves all rows. A radio answer "b" gives
  // ["b"], and a checkbox field without an answer gives [].
  const chosen = kind === "radio" ? [textValue(wizard, field)] : Array.isArray(value) ? value : [];
  // A radio replaces the stored id; a checkbox asks the wizard to toggle that one id among the
  // chosen.
  const choose = (optionId: string) =>
    kind === "radio"
      ? wizard.setFieldValue(idOf(field), optionId)
      : wizard.toggleCheckbox(idOf(field), optionId);
  return (
    <fieldset className="post-ad-options">
      <legend className="post-ad-native">{field.localName(Constant.currentLangCode)}</legend>
      {(field.options ?? []).map((option) => (
        <OptionRow
          key={option.id}
          kind={kind}
          group={idOf(field)}
          label={optionName(option.id, field)}
          checked={chosen.includes(option.id ?? "")}
          onChange={() => choose(option.id ?? "")}
        />
      ))}
    </fieldset>
  );
});

const DropdownInput = observer(function DropdownInput({ field, wizard }: FieldProps) {
  const chosen = textValue(wizard, field);
  // A stored id may no longer be among the options. With "x" stored and only "a" and "b" offered,
  // the select falls back to "" and shows the prompt; the stored answer itself stays until the
  // user chooses.
  const known = (field.options ?? []).some((option) => option.id === chosen);
  // The prompt is disabled, so it can be displayed but not chosen again after a real option.
  return (
    <select
      className="post-ad-select"
      aria-label={field.localName(Constant.currentLangCode)}
      value={known ? chosen : ""}
      onChange={(event) => wizard.setFieldValue(idOf(field), event.target.value)}
    >
      <option value="" disabled>
        {tr("Select an option")}
      </option>
      {(field.options ?? []).map((option) => (
        <option key={option.id} value={option.id ?? ""}>
          {optionName(option.id, field)}
        </option>
      ))}
    </select>
  );
});

/** The input of a field by its type; an unknown type is a one-line text. */
export function CustomFieldInput({ field, wizard }: FieldProps) {
  // Types are compared as exact strings, and a new type needs its own case here to get anything
  // but a text input. Note that the type is "checkboxes" while the kind passed on is "checkbox".
  switch (field.type) {
    case "number":
      return <TextInput field={field} wizard={wizard} numeric />;
    case "file":
      return <FileInput field={field} wizard={wizard} />;
    case "radio":
      return <ChoiceInput field={field} wizard={wizard} kind="radio" />;
    case "dropdown":
      return <DropdownInput field={field} wizard={wizard} />;
    case "checkboxes":
      return <ChoiceInput field={field} wizard={wizard} kind="checkbox" />;
    default:
      return <TextInput field={field} wizard={wizard} numeric={false} />;
  }
}
