/*
 * Lets a buyer enter a phone number, sends a request to pay for it and follows that request to its
 * end. A null `state` shows the form, any other value the status view. `submit` starts a poller
 * whose end goes to `finish`, which records the outcome, shows it and closes the screen after a
 * delay; the back arrow goes through `leave`, which closes with the recorded outcome or asks once
 * more. The refs hold what timers and awaited calls must read as it is now, not as it was in the
 * render that started them.
 */
import { useEffect, useRef, useState } from "react";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { tr } from "../platform/i18n";
import { MtnMomoController } from "../services/mtn_momo_controller";
import { ScreenHeader } from "../widget/screen_header";
import { useCheckoutClose } from "./checkout_screen";
import { gatewayIcon } from "./payment_gateways";
import { type CheckoutResult, StatusPoller } from "./status_poller";
import "./mtn_momo_payment_screen.css";

const POLL_MS = 3000;
/**
 * Leaves the buyer time to read the outcome before the screen closes by itself.
 */
const CLOSE_AFTER_MS = 4000;
const DEFAULT_EXPIRY_SECONDS = 180;

/** A payer's MSISDN as the server takes it: digits only, 8 to 15 of them. */
export const isMsisdn = (value: string) => /^\d{8,15}$/.test(value);

export type PaymentType = "process" | "succss" | "faild" | "pending";

/** The settings' expiry in seconds; 180 when none is set. */
export function expirySeconds(setting: string | null | undefined): number {
  if (setting == null || setting.trim() === "") return DEFAULT_EXPIRY_SECONDS;
  // Only whole digits are taken: " 120 " gives 120, while "2.5", "-1" and "3m" fall back to 180.
  return /^\d+$/.test(setting.trim()) ? Number(setting.trim()) : DEFAULT_EXPIRY_SECONDS;
}

const STATUS_TEXTS: Record<PaymentType, { title: string; text: string }> = {
  process: {
    title: "Request has been sent to your MTN app",
    text: "Please open your MTN Momo app, accept the payment request",
  },
  succss: { title: "Thank You!", text: "Your payment request has been successfully completed" },
  faild: { title: "Payment Failed!", text: "" },
  pending: {
    title: "Payment pending",
    text: "Your payment is not confirmed yet. It will be activated once MTN confirms it.",
  },
};

/**
 * MTN MoMo's request to pay: the number to charge, then the request's status, polled every 3 seconds
 * until MTN answers SUCCESSFUL or FAILED or the expiry passes (pending). The server makes the request
 * for the package and keeps its reference; the app holds no MTN token.
 */
export function MtnPaymentScreen({
  expiryTimeSeconds,
  amount,
  currency,
  packageId,
  onReference,
}: {
  expiryTimeSeconds: string | null;
  amount: number;
  currency: string;
  packageId: string;
  /** The request's reference, which the flow activates with. */
  onReference: (referenceId: string) => void;
}) {
  const close = useCheckoutClose();
  const [phone, setPhone] = useState("");
  const [touched, setTouched] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [state, setState] = useState<PaymentType | null>(null);
  // Null until a request has been accepted; kept in a ref so that the back arrow and the unmount
  // reach the same poller.
  const poller = useRef<StatusPoller | null>(null);
  // Work that ends later checks this before it sets state or closes the screen.
  const shown = useRef(true);
  // The final result, null while there is none. `leave` reads it to tell a settled request from an
  // open one.
  const outcome = useRef<CheckoutResult | null>(null);
  useEffect(
    () => () => {
      shown.current = false;
      poller.current?.stop();
    },
    [],
  );

  // For display only: `submit` sends the plain number, so an amount of 12.5 is shown as 12.50 but
  // goes out as "12.5".
  const amountText = `${currency} ${amount.toFixed(2)}`;
  const number = phone.trim();
  // An untouched field shows no error; the first edit or a submit switches the checks on.
  const fieldError = !touched
    ? ""
    : number === ""
      ? tr("This field is required.")
      : !isMsisdn(number)
        ? tr("Enter 8 to 15 digits.")
        : "";

  const finish = (result: CheckoutResult) => {
    outcome.current = result;
    setState(result === true ? "succss" : result === "pending" ? "pending" : "faild");
    // If the buyer leaves during these 4 seconds, the flag is already false and the timer does
    // nothing. `close` also acts only once, so the two ways out cannot pop two routes.
    setTimeout(() => shown.current && close(result), CLOSE_AFTER_MS);
  };

  /** The back arrow: a request that was paid just before still ends paid. */
  const leave = async () => {
    // The outcome is already known while the closing delay runs, so leaving early hands on the
    // same result without another status request.
    if (outcome.current !== null) {
      close(outcome.current);
      return;
    }
    // Before a request has been accepted there is no poller, so nothing is checked and the screen
    // closes with false.
    const paid = (await poller.current?.finalCheck()) ?? false;
    close(paid);
  };

  const submit = async () => {
    setTouched(true);
    // `processing` is tested as well, so that a second submit during the wait does not send
    // another request to the buyer's phone.
    if (!isMsisdn(number) || processing) return;
    setProcessing(true);
    const accepted = await MtnMomoController.requesttopayAPI(String(amount), number, packageId);
    // The buyer may have left during the wait; going on would start a poller for a screen that is
    // gone.
    if (!shown.current) return;
    setProcessing(false);
    if (!accepted) {
      ShowToastDialog.showToast(tr("Please Enter Valid Momo Money Number"));
      return;
    }
    // Handed over before the polling starts, so the flow has the reference by the time a true
    // result closes the screen; it refuses a true result without one.
    onReference(MtnMomoController.referenceId);
    // With no expiry set the deadline is 180 * 1000 = 180000 ms, room for about 60 checks spaced
    // 3000 ms apart.
    poller.current = new StatusPoller({
      check: () => MtnMomoController.getRequestToPayTransactionStatus(),
      // Null means undecided: any status but these two exact words leaves the request open until
      // the deadline.
      judge: (status) => (status === "SUCCESSFUL" ? true : status === "FAILED" ? false : null),
      intervalMs: POLL_MS,
      deadlineMs: expirySeconds(expiryTimeSeconds) * 1000,
      onEnd: finish,
    });
    poller.current.start();
    setState("process");
  };

  return (
    <div className="mtn-screen" data-testid="mtn-screen">
      <ScreenHeader title="MTN MoMo" onBack={() => void leave()} />
      <div className="mtn-body">
        <img className="mtn-logo" src={gatewayIcon("mtnmomo")} alt="" width={140} height={90} />
        {state === null ? (
          <form
            className="mtn-form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, and the
              // screen's state would be lost.
              event.preventDefault();
              // Taking the focus off the field lets a phone's on-screen keyboard close before the
              // status shows.
              (document.activeElement as HTMLElement | null)?.blur();
              void submit();
            }}
          >
            <h2>{tr("Enter your MTN Momo number")}</h2>
            <p>{tr("You will receive a payment prompt on your phone.")}</p>
            <label htmlFor="mtn-phone">{tr("Phone Number (MSISDN)")}</label>
            <input
              id="mtn-phone"
              type="tel"
              inputMode="numeric"
              autoComplete="tel"
              placeholder="eg. 25677XXXXXXX"
              value={phone}
              aria-invalid={fieldError !== ""}
              onChange={(event) => {
                setPhone(event.target.value);
                setTouched(true);
              }}
            />
            {fieldError && <p className="mtn-error">{fieldError}</p>}
            <p className="mtn-amount">
              {tr("Payment")}: <span>{amountText}</span>
            </p>
            <button type="submit" className="mtn-continue" disabled={processing}>
              {tr("Continue")}
            </button>
          </form>
        ) : (
          <div className="mtn-status" data-testid="mtn-status" data-state={state}>
            {state === "process" ? (
              <span className="mtn-spinner" aria-hidden="true" />
            ) : (
              <span className={`mtn-mark mtn-mark-${state}`} aria-hidden="true" />
            )}
            <h2>{tr(STATUS_TEXTS[state].title)}</h2>
            {STATUS_TEXTS[state].text && <p>{tr(STATUS_TEXTS[state].text)}</p>}
            <p className="mtn-amount-large">{amountText}</p>
            {state === "process" && (
              <p className="mtn-note">{tr("Do not cancel or close your application")}</p>
            )}
          </div>
        )}
      </div>
      {processing && (
        <div className="mtn-processing" role="status">
          <div>
            <span className="mtn-spinner" aria-hidden="true" />
            <p>{tr("Processing...")}</p>
          </div>
        </div>
      )}
    </div>
  );
}
