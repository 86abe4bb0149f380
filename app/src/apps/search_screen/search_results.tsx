/*
 * Lays the controller's filtered ads out in virtual rows of one or two cards and mounts only the
 * rows near the viewport. The virtualizer works in rows, not ads, so each row cuts its own slice
 * from the list. Its last mounted row also drives paging: an effect compares it with the row count
 * and calls loadNextPage, whose progress and failure show below the rows.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import type { AdSearchController } from "../../controller/ad_search_controller";
import { LoadError } from "../../widget/load_error";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { AdResultCard } from "./ad_result_card";

const GAP = 12;
/** Rows from the end at which the next page is asked for. */
const PREFETCH_ROWS = 4;

/**
 * The results as a two-column grid or a list, drawn only around what is in view; scrolling near
 * the end asks the controller for the next page.
 */
export const SearchResults = observer(function SearchResults({
  controller,
}: {
  controller: AdSearchController;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const ads = controller.filteredAds;
  const columns = controller.isGridView ? 2 : 1;
  // Rounds up so that an odd ad still gets a row: 5 ads in 2 columns make 3 rows, the last with
  // one card.
  const rowCount = Math.ceil(ads.length / columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    // Only a first guess for rows not yet on screen; measureElement replaces it with the real
    // height, finding the row's number in data-index.
    estimateSize: () => (controller.isGridView ? 260 : 140),
    gap: GAP,
    overscan: 3,
    paddingStart: GAP,
    paddingEnd: GAP,
  });
  const rows = virtualizer.getVirtualItems();
  // Includes the overscan rows, so it can run up to 3 rows ahead of what is visible. It is -1
  // while nothing is mounted.
  const lastShownRow = rows[rows.length - 1]?.index ?? -1;

  // Read during render so that MobX tracks them; reads made only inside the effect would not cause
  // a new render.
  const { hasMore, moreFailed } = controller;
  useEffect(() => {
    // With 20 ads in the grid there are 10 rows, so the next page is asked for once row index 6 is
    // mounted. After a failure the effect stays quiet, which prevents a loop of failing requests;
    // the retry below is then the way on.
    if (hasMore && !moreFailed && lastShownRow >= rowCount - PREFETCH_ROWS) void controller.loadNextPage();
  }, [controller, lastShownRow, rowCount, hasMore, moreFailed]);

  return (
    <div className="search-results" ref={scroller} data-testid="search-results">
      <div className="search-results-space" style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className={`search-results-row search-results-row-${columns}`}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {ads.slice(row.index * columns, row.index * columns + columns).map((ad, index) => (
              <AdResultCard
                key={typeof ad.id === "string" ? ad.id : `${row.index}-${index}`}
                controller={controller}
                ad={ad}
                layout={controller.isGridView ? "grid" : "list"}
              />
            ))}
          </div>
        ))}
      </div>
      {controller.isLoadingMore && (
        <div className="search-results-more">
          <ProgressSpinner size={24} />
        </div>
      )}
      {controller.moreFailed && <LoadError compact onRetry={() => void controller.loadNextPage()} />}
    </div>
  );
});
