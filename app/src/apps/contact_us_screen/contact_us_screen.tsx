/*
 * Loads the operators' contact values once on mount and shows a spinner until they arrive. The
 * values then go to ContactDetails, which builds a card for each non-empty one and, below the
 * cards, buttons for calling and writing. Taps and long presses end in the helpers of
 * contact_actions, whose promises are not awaited here. An empty string means "not available"
 * throughout, so a failed load shows the heading without any cards.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { ChevronEndIcon, LocationIcon, MailIcon, PhoneIcon, SupportAgentIcon } from "../../widget/icons";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ScreenHeader } from "../../widget/screen_header";
import { useLongPress } from "../../widget/use_long_press";
import { copyToClipboard, emailLink, launchUrl, mapSearchLink, phoneLink } from "./contact_actions";
import { type ContactInfo, fetchContactInfo } from "./contact_info";
import "../info_page.css";
import "./contact_us_screen.css";

const CALL_GREEN = "#22a06b";

interface ContactCardProps {
  icon: ReactNode;
  label: string;
  value: string;
  onTap: () => void;
  /**
   * Untranslated on purpose of the lookup: copyToClipboard puts it into a whole sentence such as
   * "Phone number copied to clipboard" and translates that.
   */
  copyLabel: string;
}

/** A value with its label; a tap acts on it, a long press copies it. */
function ContactCard({ icon, label, value, onTap, copyLabel }: ContactCardProps) {
  // The hook returns the event props that are spread on the button, so tap and long press are told
  // apart in one place and the button needs no onClick of its own.
  const press = useLongPress(onTap, () => void copyToClipboard(value, copyLabel));
  return (
    <button type="button" className="contact-card" {...press}>
      <span className="contact-card-icon">{icon}</span>
      <span className="contact-card-text">
        <span className="contact-card-label">{label}</span>
        <span className="contact-card-value">
          <bdi>{value}</bdi>
        </span>
      </span>
      <span className="contact-card-chevron">
        <ChevronEndIcon size={20} />
      </span>
    </button>
  );
}

/**
 * Each value is tested for truthiness, so "" leaves out its card and its button. With only an
 * address there is one card, and the row of action buttons is left out as a whole.
 */
function ContactDetails({ phone, email, address }: ContactInfo) {
  // Shared by the phone card and the "Call Us" button, so both dial the same link.
  const call = () => void launchUrl(phoneLink(phone));
  const write = () => void launchUrl(emailLink(email));
  return (
    <div className="contact-page">
      <span className="contact-badge">
        <SupportAgentIcon size={44} />
      </span>
      <h2 className="contact-title">{tr("Get in Touch")}</h2>
      <p className="contact-subtitle">{tr("We'd love to hear from you!")}</p>
      {phone && (
        <ContactCard
          icon={<PhoneIcon />}
          label={tr("Phone")}
          value={phone}
          onTap={call}
          copyLabel="Phone number"
        />
      )}
      {email && (
        <ContactCard icon={<MailIcon />} label={tr("Email")} value={email} onTap={write} copyLabel="Email" />
      )}
      {address && (
        <ContactCard
          icon={<LocationIcon />}
          label={tr("Address")}
          value={address}
          onTap={() => void launchUrl(mapSearchLink(address))}
          copyLabel="Address"
        />
      )}
      {(phone || email) && (
        <div className="contact-actions">
          {phone && <RoundedButtonFill title={tr("Call Us")} color={CALL_GREEN} onPress={call} />}
          {email && <RoundedButtonFill title={tr("Send Email")} onPress={write} />}
        </div>
      )}
    </div>
  );
}

/** The operators' phone, e-mail and postal address, each to call, write, find on a map or copy. */
export const ContactUsScreen = observer(function ContactUsScreen() {
  // Null means still loading. It is replaced even after a failed read, since fetchContactInfo then
  // resolves with empty strings, so the spinner does not stay for ever.
  const [contact, setContact] = useState<ContactInfo | null>(null);

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the screen has closed is
    // dropped and sets no state.
    let open = true;
    void fetchContactInfo().then((info) => {
      if (open) setContact(info);
    });
    return () => {
      open = false;
    };
  }, []);

  return (
    <div className="info-page">
      <ScreenHeader title={tr("Contact Us")} onBack={() => appNavigator.pop()} />
      {contact ? (
        <div className="info-page-body">
          <ContactDetails {...contact} />
        </div>
      ) : (
        <div className="info-page-center">
          <ProgressSpinner />
        </div>
      )}
    </div>
  );
});
