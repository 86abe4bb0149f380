import { setImmediate as nextTurn } from "node:timers/promises";
import { Timestamp } from "../../protocol/src/values";
import type { AdminDocuments, AdminTransaction } from "../../server/src/store/admin_documents";
import { advertisement } from "./advertisements";

/** The account whose deletion is measured: 1 000 ads × 10 views, 1 000 conversations × 20 messages, 500 favourites, 1 000 reviews. */
export const LEAVING_ACCOUNT = {
  ads: 1_000,
  views: 10,
  conversations: 1_000,
  messages: 20,
  favourites: 500,
  reviews: 1_000,
};
/** The sellers the account reviewed: "seller0" and on. */
export const REVIEWED_SELLERS = 100;
const CHUNK = 2_000;

/** Writes `count` documents, `write(transaction, i)` each, in commits with a turn between them. */
export async function seedInCommits(
  documents: AdminDocuments,
  count: number,
  write: (transaction: AdminTransaction, i: number) => void,
): Promise<void> {
  for (let start = 0; start < count; start += CHUNK) {
    documents.transaction((transaction) => {
      for (let i = start; i < Math.min(start + CHUNK, count); i++) write(transaction, i);
    });
    await nextTurn();
  }
}

const at = (i: number) => new Timestamp(1_700_000_000 + i, 0);

/**
 * The account `uid`'s data, as above, beside the reviewed sellers' profiles; its ads are numbered
 * from `firstAd` on, after the catalogue's own.
 */
export async function seedLeavingAccount(documents: AdminDocuments, uid: string, firstAd: number) {
  const { ads, views, conversations, messages, favourites, reviews } = LEAVING_ACCOUNT;
  await seedInCommits(documents, REVIEWED_SELLERS + 1, (transaction, i) => {
    const id = i < REVIEWED_SELLERS ? `seller${i}` : uid;
    transaction.set(`users/${id}`, { id, firstName: id, isActive: true, reviewCount: "0", reviewSum: "0.0" });
  });
  await seedInCommits(documents, ads * (views + 1), (transaction, i) => {
    const ad = Math.floor(i / (views + 1));
    const view = i % (views + 1);
    if (view === 0)
      transaction.set(`advertisements/${uid}${ad}`, { ...advertisement(firstAd + ad), userId: uid });
    else transaction.set(`advertisements/${uid}${ad}/views/viewer${view}`, { viewedAt: at(view) });
  });
  await seedInCommits(documents, conversations * (messages + 1), (transaction, i) => {
    const c = Math.floor(i / (messages + 1));
    const m = i % (messages + 1);
    // Half of them as the buyer of another's ad, half as the seller of their own.
    const chat = c % 2 ? `ad${c}_${uid}` : `${uid}${c}_buyer${c}`;
    if (m === 0) {
      const parties =
        c % 2 ? { sellerId: `user-${c}`, buyerId: uid } : { sellerId: uid, buyerId: `buyer${c}` };
      transaction.set(`chat/${chat}`, {
        adId: chat.split("_")[0],
        ...parties,
        lastMessage: "Hi",
        lastMessageTime: at(c),
      });
    } else {
      transaction.set(`chat/${chat}/messages/m${m}`, {
        senderId: uid,
        text: `Message ${m}`,
        createdAt: at(m),
      });
    }
  });
  await seedInCommits(documents, favourites, (transaction, i) =>
    transaction.set(`users/${uid}/favorites/ad${i}`, { adId: `ad${i}`, createdAt: at(i) }),
  );
  await seedInCommits(documents, reviews, (transaction, i) =>
    transaction.set(`review/ad${i}_${uid}`, {
      reviewerId: uid,
      sellerId: `seller${i % REVIEWED_SELLERS}`,
      adId: `ad${i}`,
      adTitle: `Ad ${i}`,
      rating: 4,
      createdAt: at(i),
    }),
  );
}
