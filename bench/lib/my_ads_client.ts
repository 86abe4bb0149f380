// The app's own calls behind My ads, run in Node against a server, counting the bytes answered.
// Loaded through Vite so that the app's modules see their build-time settings.
import { signInWithEmailAndPassword } from "../../app/src/backend/auth";
import { configureBackend } from "../../app/src/backend/config";
import {
  type MyAdsNavigation,
  MyAdvertisementController,
} from "../../app/src/controller/my_advertisement_controller";
import { initFireStore } from "../../app/src/utils/firestore/handle";

const navigation: MyAdsNavigation = {
  markSold: async () => false,
  editAd: async () => undefined,
  postNewAd: async () => undefined,
  openAd: async () => undefined,
  confirmDelete: async () => false,
};

let answeredBytes = 0;
const plainFetch = globalThis.fetch;
globalThis.fetch = async (...args) => {
  const response = await plainFetch(...args);
  answeredBytes += (await response.clone().arrayBuffer()).byteLength;
  return response;
};

export async function connect(baseUrl: string, email: string, password: string): Promise<void> {
  configureBackend({ kind: "local", baseUrl });
  initFireStore();
  await signInWithEmailAndPassword(email, password);
}

/** Opening My ads: the first page of the "All Ads" tab and every tab's count; answers the bytes read. */
export async function openMyAds(): Promise<{ shown: number; bytes: number }> {
  answeredBytes = 0;
  const screen = new MyAdvertisementController(navigation);
  await screen.fetchMyAds();
  if (screen.list.loadFailed || screen.counts.includes(null)) throw new Error("my ads did not load");
  return { shown: screen.filteredAds.length, bytes: answeredBytes };
}
