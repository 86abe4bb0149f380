import { foldText } from "./fold_text";
import type { GeoPlace, PlaceName, PlaceSource } from "./places";

export interface IndexedPlace {
  place: GeoPlace;
  /** The place's own names, folded. */
  names: string[];
  /** The names of the places it lies in and its country code, folded. */
  within: string[];
  sortKey: string;
}

const foldedNames = (name: PlaceName): string[] =>
  [name.name, ...Object.values(name.localNames ?? {})].map(foldText).filter(Boolean);

function indexPlace(place: GeoPlace): IndexedPlace {
  const parents = [place.city, place.state, place.country].filter((parent) => parent !== undefined);
  return {
    place,
    names: foldedNames(place),
    within: [...parents.flatMap(foldedNames), ...(place.countryCode ? [place.countryCode] : [])],
    sortKey: foldText(place.name),
  };
}

/** The places of a source, prepared for matching, read once and kept until `invalidate`. */
export class PlaceIndex {
  private loading: Promise<IndexedPlace[]> | null = null;

  constructor(private readonly source: PlaceSource) {}

  entries(): Promise<IndexedPlace[]> {
    if (!this.loading) {
      const loading = this.source.listPlaces().then((places) => places.map(indexPlace));
      this.loading = loading;
      // A failed read is not kept: the next request tries again.
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
    }
    return this.loading;
  }

  invalidate(): void {
    this.loading = null;
  }
}
