import { action, makeObservable, observable, observableRef } from "mobx";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { tr } from "../platform/i18n";
import { FireStoreUtils } from "../utils/fire_store_utils";

/** Offered when the backend gives no reasons; shown translated. */
export const BUILT_IN_REPORT_REASONS = [
  "Item Not as Described",
  "Misleading Description",
  "Incomplete Information",
  "Poor Quality Images",
  "Pricing Discrepancies",
  "Unresponsive Seller",
  "Fake Items",
  "Other",
];

/** The report sheet of one ad: its reasons (null while they load) and the one chosen. */
export class ReportSheetState {
  reasons: string[] | null = null;
  selected: string | null = null;

  constructor(private readonly adId: string) {
    makeObservable<ReportSheetState, "set">(this, {
      reasons: observableRef,
      selected: observable,
      set: action,
    });
  }

  async loadReasons(): Promise<void> {
    const stored = await FireStoreUtils.getReportReasons();
    this.set({ reasons: stored.length > 0 ? stored : BUILT_IN_REPORT_REASONS.map((reason) => tr(reason)) });
  }

  select(reason: string): void {
    this.set({ selected: reason });
  }

  /** False (and a toast) without a reason: the sheet stays. Otherwise the caller closes it first. */
  canSubmit(): boolean {
    if (this.selected !== null) return true;
    ShowToastDialog.showToast(tr("Please select a reason"));
    return false;
  }

  /** Files the report with the reason as the viewer read it. */
  async submit(): Promise<void> {
    if (this.selected === null) return;
    ShowToastDialog.showLoader(tr("Submitting..."));
    const filed = await FireStoreUtils.reportAdvertisement(this.adId, this.selected);
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast(tr(filed ? "Report submitted. Thank you." : "Failed to submit report."));
  }

  private set(values: Partial<Pick<ReportSheetState, "reasons" | "selected">>): void {
    Object.assign(this, values);
  }
}
