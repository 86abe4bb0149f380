/*
 * Asks for the fields that belong to the chosen category and leads on to the location step. Its
 * state sits in the wizard controller shared with the category step, which this screen looks up
 * and does not create. The body shows one of four states: loading, failed with a retry, no fields,
 * or the form.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Constant } from "../../constant/constant";
import { PostAdvertisementController } from "../../controller/post_advertisement_controller";
import type { CustomFieldModel } from "../../models/custom_field_model";
import { controllers } from "../../platform/controller_registry";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ScreenHeader } from "../../widget/screen_header";
import { AdLocationScreen } from "./ad_location_screen";
import { CustomFieldInput } from "./custom_field_inputs";
import { StepLabel } from "./step_label";
import "./post_ad.css";

function FieldLabel({ field }: { field: CustomFieldModel }) {
  // An icon is drawn only for a value beginning with "http"; a missing or different value leaves
  // the name alone.
  const icon = field.icon ?? "";
  return (
    <p className="post-ad-label post-ad-field-label">
      {icon.startsWith("http") && (
        <img
          className="post-ad-field-icon"
          src={icon}
          alt=""
          width={18}
          height={18}
          onError={(event) => {
            // A picture that fails to load is hidden, so no broken image sits beside the name.
            event.currentTarget.hidden = true;
          }}
        />
      )}
      {field.localName(Constant.currentLangCode)}
      {field.required && <span className="post-ad-required"> *</span>}
    </p>
  );
}

/** Skips the step for a category without fields: the location step takes its place. */
function SkipToLocation() {
  useEffect(() => {
    // Waits for the next frame so that navigation does not start while this view is still being
    // mounted. Replacing matters: after a push, Back from the location step would land here and
    // skip forward again.
    const frame = requestAnimationFrame(() => {
      void appNavigator.replace(<AdLocationScreen />, { screen: "adLocation" });
    });
    // If the view goes away before the frame, the jump is dropped.
    return () => cancelAnimationFrame(frame);
  }, []);
  return null;
}

/** Step 4: the category's own fields, each by its type, with the required ones marked. */
export const AdCustomFieldsScreen = observer(function AdCustomFieldsScreen() {
  const wizard = controllers.find(PostAdvertisementController);
  // Invalid input keeps the user here. The push leaves this screen underneath, so Back returns to
  // the form.
  const onNext = () => {
    if (wizard.validateCustomFields()) void appNavigator.push(<AdLocationScreen />, { screen: "adLocation" });
  };
  // Loading and failure are tested before the empty list; otherwise a category whose fields have
  // not arrived would look like one without fields, and the step would be skipped.
  return (
    <>
      <ScreenHeader
        title={tr("Additional Details")}
        onBack={() => appNavigator.pop()}
        actions={<StepLabel step={4} />}
      />
      <main className="post-ad-body">
        {wizard.isLoadingFields ? (
          <div className="post-ad-center">
            <ProgressSpinner />
          </div>
        ) : wizard.fieldsFailed ? (
          <div className="post-ad-center post-ad-error" role="alert">
            <p>{tr("Could not load the details for this category.")}</p>
            <button type="button" className="post-ad-link" onClick={() => void wizard.retryCustomFields()}>
              {tr("Try Again")}
            </button>
          </div>
        ) : wizard.categoryFields.length === 0 ? (
          <SkipToLocation />
        ) : (
          <div className="post-ad-form">
            {wizard.categoryFields.map((field) => (
              <div className="post-ad-custom-field" key={field.id}>
                <FieldLabel field={field} />
                <CustomFieldInput field={field} wizard={wizard} />
              </div>
            ))}
            <div className="post-ad-actions">
              <RoundedButtonFill title={tr("Next")} onPress={onNext} />
            </div>
          </div>
        )}
      </main>
    </>
  );
});
