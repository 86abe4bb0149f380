import { ShowToastDialog } from "../constant/show_toast_dialog";
import type { ConversationModel } from "../models/conversation_model";
import { UserModel } from "../models/user_model";
import { tr } from "../platform/i18n";
import { AuthGuard } from "../utils/auth_guard";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { ChatRepository } from "../utils/firestore/chat_repository";
import type { AdMap } from "./ad_card_texts";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

let opening = false;

/** The ad page's seller, or a stand-in named "Seller" under the ad owner's id when the profile is unread. */
function sellerOf(ad: AdMap, seller: UserModel | null): UserModel {
  if (seller) return seller;
  return new UserModel({
    id: typeof ad.userId === "string" ? ad.userId : "",
    firstName: "Seller",
    lastName: "",
  });
}

/**
 * The viewer's conversation with the seller about the ad, made on the first contact: after the
 * sign-in gate, with the viewer's own profile. Null when the gate or the ad stops it, or when it
 * fails, which the viewer is told; a second call while one runs gives null at once.
 */
export async function openConversation(
  ad: AdMap | null,
  seller: UserModel | null,
  offerAmount?: number,
): Promise<ConversationModel | null> {
  if (!AuthGuard.requireLogin(tr("Please log in to chat.")) || !ad || opening) return null;
  const owner = sellerOf(ad, seller);
  if (!owner.id) return null;
  opening = true;
  ShowToastDialog.showLoader(tr("Please wait"));
  try {
    const viewer = await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
    if (!viewer) {
      ShowToastDialog.showToast(tr("Unable to load your profile. Please try again."));
      return null;
    }
    return await ChatRepository.getOrCreateConversation(ad, viewer, offerAmount ?? null, owner);
  } catch (error) {
    console.error(`Failed to open chat: ${errorText(error)}`);
    ShowToastDialog.showToast(tr("Could not open the chat. Please try again."));
    return null;
  } finally {
    ShowToastDialog.closeLoader();
    opening = false;
  }
}
