/*
 * Lists the places of the current step as tappable rows. The rows come already filtered from
 * LocationSelectionController, and a tap hands the whole record back to it, so what happens next
 * is decided there. As an observer, the list redraws when the step or the rows change.
 */
import { observer } from "mobx-react-lite";
import { type LocationSelectionController, placeName } from "../../controller/location_selection_controller";
import { tr } from "../../platform/i18n";
import { ChevronEndIcon } from "../../widget/icons";

function PlaceRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="location-row" onClick={onTap}>
        <span className="location-row-name">{label}</span>
        <ChevronEndIcon size={18} />
      </button>
    </li>
  );
}

/** The rows of the level shown, with "All Countries" first at the country level unless hidden. */
export const PlaceList = observer(function PlaceList({
  controller,
  hideAllCountries,
}: {
  controller: LocationSelectionController;
  hideAllCountries: boolean;
}) {
  const atCountries = controller.currentStep === "country";
  const items = controller.filteredItems;
  // The country level is left out of this, because its list can still offer "All Countries" when a
  // search matches no country.
  if (!atCountries && items.length === 0) {
    return <p className="location-empty">{tr("No results found")}</p>;
  }
  // A record's id serves as the key only when it is a string; otherwise its position does.
  return (
    <ul className="location-list" data-testid="location-list" data-step={controller.currentStep}>
      {atCountries && !hideAllCountries && (
        <PlaceRow label={tr("All Countries")} onTap={() => controller.selectAllCountries()} />
      )}
      {items.map((record, index) => (
        <PlaceRow
          key={typeof record.id === "string" ? record.id : index}
          label={placeName(record)}
          onTap={() => controller.select(record)}
        />
      ))}
    </ul>
  );
});
