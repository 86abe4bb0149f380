import { appNavigator } from "../../platform/navigator";

/** Opens the signed-in user's favourites; a second tap while they open is ignored. */
export function openFavorites(): void {
  void appNavigator.open("favorites", async () => {
    const { FavoritesScreen } = await import("./favorites_screen");
    return <FavoritesScreen />;
  });
}
