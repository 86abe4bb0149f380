/*
 * Shows the user's identity and offers verification and profile editing. The controller supplies
 * everything: isVerified decides the badge beside the name as well as the text and styling of the
 * chip. Editing opens another screen whose result comes back as a boolean, and after a save the
 * card calls controller.getArgument; leaving without saving calls nothing.
 */
import { observer } from "mobx-react-lite";
import type { ProfileController } from "../../controller/profile_controller";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { VerifiedBadge } from "../../widget/verified_badge";
import { openVerification } from "../verification_screen/open_verification";
import { openEditProfile } from "./profile_navigation";

/** The user's picture, name, address, verification chip and the way to edit the profile. */
export const ProfileCard = observer(function ProfileCard({ controller }: { controller: ProfileController }) {
  const { userModel: user, isVerified } = controller;
  // The value is not used, but reading it subscribes this observer to it, so a change redraws the
  // card even when userModel is still the same object. Removing the line would lose that
  // dependency.
  void controller.userVersion;
  // The bdi elements keep a name or address in another script from disturbing the text around it.
  return (
    <section className="profile-card" data-testid="profile-card">
      <span className="profile-avatar">
        <NetworkImageWidget imageUrl={user.profilePic ?? ""} width="100%" height="100%" />
      </span>
      <div className="profile-card-texts">
        <p className="profile-name">
          <bdi className="profile-name-text">{user.fullName()}</bdi>
          {isVerified && <VerifiedBadge size={20} />}
        </p>
        <bdi className="profile-email">{user.email ?? ""}</bdi>
        <div className="profile-card-actions" dir="ltr">
          <button
            type="button"
            className="profile-chip"
            data-verified={isVerified}
            data-testid="verification-chip"
            onClick={openVerification}
          >
            {isVerified ? (
              <>
                <VerifiedBadge size={14} />
                Verified
              </>
            ) : (
              "Get Verified Badge"
            )}
          </button>
          <button
            type="button"
            className="profile-edit-link"
            onClick={() => void openEditProfile().then((saved) => saved && controller.getArgument())}
          >
            Edit Profile
          </button>
        </div>
      </div>
    </section>
  );
});
