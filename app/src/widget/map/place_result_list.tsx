/*
 * Lists search results as buttons and hands the chosen result, unchanged, to the caller. It does
 * no searching and keeps no selection.
 */
import { observer } from "mobx-react-lite";
import type { JsonMap } from "../../models/json_reader";
import { displayNameOf } from "../../services/nominatim_answers";
import { LocationIcon } from "../icons";
import "./place_result_list.css";

/**
 * Uses the place id when there is one; otherwise name and position together, such as
 * "Cairo|30.04|31.24", tell places with the same name apart.
 */
const keyOf = (result: JsonMap) =>
  String(result.place_id ?? `${displayNameOf(result)}|${String(result.lat)}|${String(result.lon)}`);

/** The places a search found, each with its name on up to two lines; a tap chooses one. */
export const PlaceResultList = observer(function PlaceResultList({
  results,
  onSelect,
}: {
  results: readonly JsonMap[];
  onSelect: (result: JsonMap) => void;
}) {
  // Without results not even an empty list box is drawn.
  if (results.length === 0) return null;
  return (
    <ul className="place-results" data-testid="place-results">
      {results.map((result) => (
        <li key={keyOf(result)}>
          <button type="button" className="place-result" onClick={() => onSelect(result)}>
            <LocationIcon size={20} />
            <span className="place-result-name">{displayNameOf(result) ?? ""}</span>
          </button>
        </li>
      ))}
    </ul>
  );
});
