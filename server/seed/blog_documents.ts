/*
 * Turns a fixed list of posts into published blog documents. For each post a picture is stored
 * first, and what that call returns goes into the document as its photo. Creation times are
 * counted back from the given moment, so the posts keep their relative ages whenever the data is
 * seeded.
 */
import type { Rgb } from "./canvas";
import type { Motif } from "./pictures";
import { daysAgo, type SeedDocument, type StorePicture } from "./seed_context";

const POSTS: readonly {
  /**
   * Names both the document and its picture file, so it must be unique in the list, and changing
   * it moves both to a new path.
   */
  id: string;
  title: string;
  description: string;
  author: string;
  motif: Motif;
  palette: readonly [Rgb, Rgb];
  /**
   * Days before the seeding moment: a post of age 3 is dated three days before now.
   */
  age: number;
}[] = [
  {
    id: "sell-faster",
    title: "Five ways to sell faster",
    description:
      "Good light, a clear title and an honest price do most of the work. Add photos from several sides, name the model and its condition, and answer messages quickly: buyers move on to the next ad within hours.",
    author: "Bazario Team",
    motif: "phone",
    palette: [
      [109, 84, 209],
      [236, 120, 160],
    ],
    age: 3,
  },
  {
    id: "safe-meetings",
    title: "Meeting a buyer safely",
    description:
      "Choose a busy public place in daylight, bring a friend for valuable items and never hand over an item before the payment has arrived. Keep the conversation in the app so that it can be looked at if something goes wrong.",
    author: "Bazario Team",
    motif: "person",
    palette: [
      [70, 80, 100],
      [160, 175, 200],
    ],
    age: 10,
  },
  {
    id: "used-car-checklist",
    title: "Checklist for buying a used car",
    description:
      "Look at the service book, check the tyres and the paint for repairs, listen to the engine from cold, and take a test drive on a road where you can reach normal speed. Ask a mechanic you trust before you agree on the price.",
    author: "Omar Hassan",
    motif: "car",
    palette: [
      [52, 94, 196],
      [120, 190, 240],
    ],
    age: 21,
  },
  {
    id: "renting-in-dubai",
    title: "Renting your first flat in Dubai",
    description:
      "Compare areas by the commute, not only by the rent. Ask whether chiller and service charges are included, read the contract before the deposit, and take photos of the flat on the day you move in.",
    author: "Layla Mansour",
    motif: "house",
    palette: [
      [46, 139, 107],
      [160, 220, 170],
    ],
    age: 35,
  },
];

/** The "blogs" posts, each with a photo. */
export async function blogDocuments(now: number, picture: StorePicture): Promise<SeedDocument[]> {
  // The pictures are requested concurrently, yet the result keeps the order of POSTS. If one
  // picture fails, the whole call rejects and no documents are returned.
  return Promise.all(
    POSTS.map(async (post): Promise<SeedDocument> => {
      // No variant is passed here, so motif and palette alone set the posts' pictures apart at
      // this size.
      const photo = await picture(`blogs/${post.id}.png`, {
        width: 640,
        height: 320,
        motif: post.motif,
        palette: post.palette,
      });
      // A seed document is a pair of its path and its data.
      return [
        `blogs/${post.id}`,
        {
          title: post.title,
          description: post.description,
          author: post.author,
          photo,
          publish: true,
          createdAt: daysAgo(now, post.age),
        },
      ];
    }),
  );
}
