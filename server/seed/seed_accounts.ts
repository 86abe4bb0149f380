import type { AuthAdmin } from "../src/auth/auth_service";
import { DEMO_USERS, type DemoUser } from "./demo_users";
import { type AreaInPlace, areasOf, PLACE_TREE } from "./place_tree";

export interface SeedAccount {
  user: DemoUser;
  uid: string;
  place: AreaInPlace;
}

function placeOf(user: DemoUser): AreaInPlace {
  const place = PLACE_TREE.flatMap(areasOf).find((candidate) => candidate.area.id === user.areaId);
  if (!place) throw new Error(`No demo area is called ${user.areaId}.`);
  return place;
}

/**
 * The demo users' sign-in accounts, made with the password (without one when it is null, so that
 * nobody can sign in with them). An account left by an earlier, interrupted seeding is taken over.
 */
export async function createSeedAccounts(auth: AuthAdmin, password: string | null): Promise<SeedAccount[]> {
  return Promise.all(
    DEMO_USERS.map(async (user) => {
      const record =
        auth.getUserByEmail(user.email) ??
        (await auth.createUser({
          email: user.email,
          displayName: `${user.firstName} ${user.lastName}`,
          ...(password === null ? {} : { password }),
        }));
      return { user, uid: record.uid, place: placeOf(user) };
    }),
  );
}
