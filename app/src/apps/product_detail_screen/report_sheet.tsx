/*
 * Lets a viewer report an ad, from the sign-in check to sending. The host keeps one
 * ReportSheetState for as long as the sheet is mounted, and the sheet draws from it. Mounting
 * loads the reasons into that state, a tap on a reason selects it there, and "Submit" checks the
 * state, closes the sheet and then sends.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ReportSheetState } from "../../controller/report_sheet_state";
import { tr } from "../../platform/i18n";
import { showBottomSheet } from "../../platform/modal";
import { AuthGuard } from "../../utils/auth_guard";
import { ProgressSpinner } from "../../widget/progress_spinner";

const ReportSheet = observer(function ReportSheet({
  state,
  onSubmit,
}: {
  state: ReportSheetState;
  onSubmit: () => void;
}) {
  // Runs on mounting and again only for a different state object. Until the reasons arrive they
  // are null and a spinner shows; an empty list ends the spinner but offers nothing to pick.
  useEffect(() => {
    void state.loadReasons();
  }, [state]);
  return (
    <div className="ad-sheet ad-report-sheet" data-testid="report-sheet">
      <span className="ad-sheet-handle" />
      <h2 className="ad-sheet-title">{tr("Report Ad")}</h2>
      <div className="ad-report-reasons">
        {state.reasons === null ? (
          <div className="ad-sheet-center">
            <ProgressSpinner />
          </div>
        ) : (
          state.reasons.map((reason) => (
            <button
              type="button"
              key={reason}
              className="ad-report-reason"
              data-selected={state.selected === reason}
              aria-pressed={state.selected === reason}
              onClick={() => state.select(reason)}
            >
              <span>
                <bdi>{reason}</bdi>
              </span>
            </button>
          ))
        )}
      </div>
      <button type="button" className="ad-sheet-submit" onClick={onSubmit}>
        {tr("Submit")}
      </button>
    </div>
  );
});

function ReportSheetHost({ adId, close }: { adId: string; close: (submit: boolean) => void }) {
  // Created once per opened sheet. A new state on each render would drop the selection and set off
  // the loading effect again.
  const [state] = useState(() => new ReportSheetState(adId));
  return (
    <ReportSheet
      state={state}
      onSubmit={() => {
        // "Submit" is not disabled beforehand, so this is where an incomplete report stops, with
        // the sheet still open. After a pass the sheet closes before sending, so the viewer does
        // not wait for the result; the state object lives on in the running call.
        if (!state.canSubmit()) return;
        close(true);
        void state.submit();
      }}
    />
  );
}

/** "Report this ad": a signed-in viewer picks one reason and files it. */
export function showReportSheet(adId: string): void {
  // A guest is turned away before any sheet opens or reasons are loaded. The wrapper around close
  // drops the host's flag, so the sheet's own result does not say whether a report was submitted.
  if (!AuthGuard.requireLogin(tr("Please log in to report an ad."))) return;
  void showBottomSheet((close) => <ReportSheetHost adId={adId} close={() => close()} />);
}
