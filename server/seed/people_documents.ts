/*
 * Turns the seeded accounts and ads into path-and-data pairs about people, and returns them
 * without writing them to the store. Avatars are stored first, because their URLs go into both the
 * user documents and the reviews. Reviews are then built from the sold ads, and each seller's
 * totals are summed from that same list, so the two agree. Notifications and verifications depend
 * only on the ads and accounts passed in.
 */
import { Timestamp } from "../../protocol/src/values";
import { publicProfileOf, publicProfilePath, userPath } from "../src/functions/public_profile";
import type { SeededAd } from "./advertisements";
import type { Rgb } from "./canvas";
import type { SeedAccount } from "./seed_accounts";
import { DAY_MS, daysAgo, type SeedDocument, type StorePicture } from "./seed_context";

const AVATAR_PALETTE: readonly [Rgb, Rgb] = [
  [109, 84, 209],
  [190, 175, 245],
];

const COMMENTS = [
  "Exactly as described, friendly seller.",
  "Quick reply and an easy handover.",
  "Good price, the item works well.",
  "Honest about every detail. Recommended!",
];

const fullName = (account: SeedAccount) => `${account.user.firstName} ${account.user.lastName}`;

/**
 * The users with their public profiles, reviews of the sellers of sold ads by their buyers, the
 * sellers' review totals that follow from them, in-app notifications about the users' own ads, and the approved verification of the
 * verified sellers.
 */
export async function peopleDocuments(
  now: number,
  accounts: readonly SeedAccount[],
  ads: readonly SeededAd[],
  picture: StorePicture,
): Promise<SeedDocument[]> {
  // Promise.all keeps the order of the accounts, so avatars[index] belongs to accounts[index]
  // whichever picture finishes first. One failed picture fails the whole call.
  const avatars = await Promise.all(
    accounts.map((account, index) =>
      picture(`profileImage/${account.uid}/avatar.png`, {
        width: 160,
        height: 160,
        motif: "person",
        palette: AVATAR_PALETTE,
        variant: index,
      }),
    ),
  );
  const avatarOf = new Map(accounts.map((account, index) => [account.uid, avatars[index]]));

  // The filter runs first, so index counts sold ads with a buyer, not positions in ads. Ratings
  // cycle through 3, 4 and 5 and comments through the list: index 4 gets 3 + 4 % 3 = 4 and the
  // first comment again.
  const reviews = ads
    .filter((ad) => ad.status === "sold" && ad.buyer)
    .map((ad, index) => {
      // The filter has already dropped ads without a buyer, but the type checker does not carry
      // that into this callback.
      const reviewer = ad.buyer as SeedAccount;
      return {
        id: `${ad.id}_${reviewer.uid}`,
        adId: ad.id,
        adTitle: ad.title,
        sellerId: ad.seller.uid,
        reviewerId: reviewer.uid,
        reviewerName: fullName(reviewer),
        reviewerProfilePic: avatarOf.get(reviewer.uid) ?? "",
        rating: 3 + (index % 3),
        comment: COMMENTS[index % COMMENTS.length],
        createdAt: Timestamp.fromMillis(ad.createdAt + 2 * DAY_MS),
      };
    });

  const users = accounts.flatMap((account, index): SeedDocument[] => {
    const received = reviews.filter((review) => review.sellerId === account.uid);
    // The starting 0 gives an account without reviews a sum instead of an exception. Ratings 3 and
    // 5 end up as reviewSum "8.0" and reviewCount "2", both stored as text.
    const sum = received.reduce((total, review) => total + review.rating, 0);
    // The two review fields are left out, not set to zero, when nothing was received. The index
    // also spreads the creation dates: the first account is 100 days old, the fourth 97.
    const user = {
      id: account.uid,
      email: account.user.email,
      firstName: account.user.firstName,
      lastName: account.user.lastName,
      loginType: "email",
      profilePic: avatars[index],
      fcmToken: "",
      countryCode: account.place.country.dialCode,
      phoneNumber: account.user.phoneNumber,
      walletAmount: "0.0",
      createdAt: daysAgo(now, 100 - index),
      gender: account.user.gender,
      isActive: true,
      isDocumentVerify: account.user.isDocumentVerify,
      ...(received.length > 0 ? { reviewSum: sum.toFixed(1), reviewCount: String(received.length) } : {}),
    };
    // The profile is derived from the very object stored as the user, so both start with the same
    // values.
    return [
      [userPath(account.uid), user],
      [publicProfilePath(account.uid), publicProfileOf(user)],
    ];
  });

  // The slice follows the filter, so up to ten active ads get a notification, in the order of ads.
  // The first, fourth, seventh and tenth are already read.
  const notifications = ads
    .filter((ad) => ad.status === "active")
    .slice(0, 10)
    .map((ad, index): SeedDocument => {
      const featured = ad.isFeatured;
      return [
        `notifications/demo-${index + 1}`,
        {
          userId: ad.seller.uid,
          type: featured ? "ad_featured" : "ad_approved",
          title: featured ? "Your ad is featured" : "Your ad is live",
          body: featured
            ? `"${ad.title}" now shows among the featured ads.`
            : `"${ad.title}" was approved and is visible to buyers.`,
          adId: ad.id,
          isRead: index % 3 === 0,
          createdAt: Timestamp.fromMillis(ad.createdAt + 60 * 60 * 1000),
        },
      ];
    });

  const verifications = await Promise.all(
    accounts
      .filter((account) => account.user.isDocumentVerify)
      .map(async (account): Promise<SeedDocument> => {
        const side = (name: string, variant: number) =>
          picture(`seller_verifications/${account.uid}/national-id-${name}.png`, {
            width: 320,
            height: 200,
            motif: "person",
            palette: AVATAR_PALETTE,
            variant,
          });
        // The results come back in argument order, so front and back cannot be swapped by the
        // faster upload.
        const [front, back] = await Promise.all([side("front", 0), side("back", 1)]);
        return [
          `seller_verifications/${account.uid}-national-id`,
          {
            id: `${account.uid}-national-id`,
            userId: account.uid,
            userName: fullName(account),
            status: "approved",
            rejectionReason: "",
            documents: [
              {
                documentId: "national-id",
                documentName: "National ID",
                frontImageUrl: front,
                backImageUrl: back,
              },
            ],
            createdAt: daysAgo(now, 60),
            updatedAt: daysAgo(now, 58),
          },
        ];
      }),
  );

  // Reviews stay plain objects until here because the totals above read their fields; now each
  // gets its path.
  return [
    ...users,
    ...reviews.map((review): SeedDocument => [`review/${review.id}`, review]),
    ...notifications,
    ...verifications,
  ];
}
