/*
 * Lets the user pick the point to search around and, once there is one, narrow it by radius. The
 * tile opens the map picker and hands its result to the shared `SearchFilterState`, whose
 * observable values then redraw the tile and reveal the radius chips.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../platform/i18n";
import { ChevronEndIcon, LocationIcon } from "../../widget/icons";
import { GlobeIcon } from "../search_screen/search_icons";
import { FilterChip, FilterChoiceTile, FilterSection } from "./filter_parts";
import { pickSearchLocation } from "./pick_search_location";
import { RADIUS_CHOICES, type SearchFilterState } from "./search_filter_state";

async function pickLocation(state: SearchFilterState): Promise<void> {
  // The result goes on unchecked because `takePickedPlace` sorts out the types itself: a picker
  // closed without a choice leaves the current place and radius alone.
  state.takePickedPlace(await pickSearchLocation());
}

/** The place to search around and, once there is one, its radius. */
export const FilterLocationSection = observer(function FilterLocationSection({
  state,
}: {
  state: SearchFilterState;
}) {
  // A picked point may have an empty label, so the tile decides by `hasPlace`, not by the label,
  // and falls back to "Selected".
  const { filter } = state;
  return (
    <FilterSection icon={<LocationIcon size={18} />} title={tr("Location")}>
      <FilterChoiceTile
        icon={state.hasPlace ? <LocationIcon size={20} /> : <GlobeIcon size={20} />}
        label={state.hasPlace ? filter.locationLabel || "Selected" : tr("Global")}
        chosen={state.hasPlace}
        clearLabel={tr("Clear")}
        onOpen={() => void pickLocation(state)}
        onClear={() => state.clearPlace()}
        end={<ChevronEndIcon size={18} />}
      />
      {state.hasPlace && (
        <>
          <p className="filter-label">{tr("Search radius")}</p>
          <div className="filter-chips">
            {RADIUS_CHOICES.map((radius) => (
              <FilterChip
                key={radius ?? "any"}
                label={radius === null ? tr("Any") : `${radius} km`}
                selected={filter.radiusKm === radius}
                onTap={() => state.setRadius(radius)}
              />
            ))}
          </div>
        </>
      )}
    </FilterSection>
  );
});
