/*
 * Renders the search form and the two layout switches, keeping no state of its own. Typing flows
 * through onQueryChanged into the controller, and the input shows the text held by the
 * controller's searchController, so a query set elsewhere appears in the field too. Submitting
 * goes a separate way, through onSearchSubmit.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { MAX_SEARCH_TEXT_LENGTH } from "../../../../protocol/src/search/search_query";
import type { AdSearchController } from "../../controller/ad_search_controller";
import { tr } from "../../platform/i18n";
import { blurFocusedField } from "../../themes/blur_focused_field";
import { CloseIcon, GridIcon, ListIcon, SearchIcon } from "./search_icons";

/**
 * One half of a two-way switch. The parent passes opposite values of selected to the two buttons,
 * so exactly one of them is pressed.
 */
function ViewToggleButton({
  selected,
  label,
  icon,
  onTap,
}: {
  selected: boolean;
  label: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="search-view-toggle"
      data-selected={selected}
      aria-pressed={selected}
      aria-label={label}
      onClick={() => {
        // Both buttons are wired to the same toggleViewMode, which flips the layout. Without this
        // check, a tap on Grid while the grid is showing would switch to the list.
        if (!selected) onTap();
      }}
    >
      {icon}
    </button>
  );
}

/** The query field with its clear button, and the list and grid switches. */
export const SearchBar = observer(function SearchBar({ controller }: { controller: AdSearchController }) {
  const hint = tr("Search any advertisement...");
  return (
    <div className="search-bar">
      <form
        className="search-field"
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would load the page anew and
          // lose the app's state.
          event.preventDefault();
          // Takes the text as it stands in the field at this moment, so Enter searches for what
          // the user sees.
          controller.onSearchSubmit(controller.searchController.text);
          blurFocusedField();
        }}
      >
        <SearchIcon size={20} />
        <input
          type="search"
          className="search-field-input"
          dir="auto"
          placeholder={hint}
          aria-label={hint}
          enterKeyHint="search"
          maxLength={MAX_SEARCH_TEXT_LENGTH}
          value={controller.searchController.text}
          onChange={(event) => controller.onQueryChanged(event.target.value)}
        />
        {controller.searchQuery !== "" && (
          <button
            type="button"
            className="search-field-clear"
            aria-label={tr("Clear")}
            onClick={() => controller.onQueryChanged("")}
          >
            <CloseIcon size={18} />
          </button>
        )}
      </form>
      <ViewToggleButton
        selected={!controller.isGridView}
        label="List"
        icon={<ListIcon size={20} />}
        onTap={() => controller.toggleViewMode()}
      />
      <ViewToggleButton
        selected={controller.isGridView}
        label="Grid"
        icon={<GridIcon size={20} />}
        onTap={() => controller.toggleViewMode()}
      />
    </div>
  );
});
