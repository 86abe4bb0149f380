/*
 * Connects the text typed in the place search with its predictions. Text goes first into the
 * field's own controller and then to PlaceSearchResults, which also receives the search service, a
 * limit of five and a signal that is aborted when this controller closes.
 */
import { PlaceSearchResults } from "../../controller/place_search_results";
import { Controller } from "../../platform/controller_registry";
import { TextEditingController } from "../../platform/text_editing_controller";
import { createPlaceSearch, type PlaceSearch } from "../../services/place_search";

const PREDICTION_LIMIT = 5;

/** The place search above the Google place picker: the predictions for the typed text. */
export class PlaceAutocompleteController extends Controller {
  readonly searchController = new TextEditingController();
  readonly predictions: PlaceSearchResults;
  /**
   * An AbortController cannot be reset once aborted, so each opening of the search needs a new
   * instance of this class.
   */
  private readonly closed = new AbortController();

  constructor(search: PlaceSearch = createPlaceSearch()) {
    super();
    this.predictions = new PlaceSearchResults(search, PREDICTION_LIMIT, this.closed.signal);
  }

  onTextChanged(text: string): void {
    this.searchController.setText(text);
    void this.predictions.onTextChanged(text);
  }

  override onClose(): void {
    this.closed.abort();
  }
}
