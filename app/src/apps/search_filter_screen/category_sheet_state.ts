import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { CategoryModel } from "../../models/category_model";
import { FireStoreUtils } from "../../utils/fire_store_utils";
import { subcategoryCountOf } from "../category_screen/category_drill_down";
import type { SearchFilterState } from "./search_filter_state";

/**
 * The category sheet's walk: the path from the root to the level shown. Its root level is the
 * filter screen's root list; a level read overtaken by another step is dropped.
 */
export class CategorySheetState {
  path: readonly CategoryModel[] = [];
  private levelList: readonly CategoryModel[] = [];
  private isLoadingLevel = false;
  private steps = 0;

  constructor(private readonly screen: SearchFilterState) {
    makeObservable<CategorySheetState, "levelList" | "isLoadingLevel" | "showLevel">(this, {
      path: observableRef,
      levelList: observableRef,
      isLoadingLevel: observable,
      shownList: computed,
      isLoading: computed,
      lastOfPath: computed,
      showLevel: action,
    });
  }

  get lastOfPath(): CategoryModel | null {
    return this.path[this.path.length - 1] ?? null;
  }

  get shownList(): readonly CategoryModel[] {
    return this.path.length === 0 ? this.screen.rootCategories : this.levelList;
  }

  get isLoading(): boolean {
    return this.path.length === 0 ? this.screen.isLoadingCategories : this.isLoadingLevel;
  }

  /** The row of the level itself: "All Categories" at the root, "All in ..." below it. */
  isLevelChosen(): boolean {
    const chosen = this.screen.filter.category;
    const last = this.lastOfPath;
    return last === null ? chosen === null : chosen?.slug === last.slug;
  }

  isChosen(category: CategoryModel): boolean {
    return this.screen.filter.category?.slug === category.slug;
  }

  /** Chooses the level itself; the sheet then closes. */
  chooseLevel(): void {
    this.screen.chooseCategory(this.lastOfPath);
  }

  /** Drills into a category with children; true when the category itself was chosen (the sheet closes). */
  tap(category: CategoryModel): boolean {
    if (subcategoryCountOf(category) > 0) {
      void this.showLevel([...this.path, category]);
      return false;
    }
    this.screen.chooseCategory(category);
    return true;
  }

  back(): void {
    void this.showLevel(this.path.slice(0, -1));
  }

  private async showLevel(path: readonly CategoryModel[]): Promise<void> {
    const step = ++this.steps;
    this.path = path;
    this.levelList = [];
    const parent = path[path.length - 1];
    if (!parent) {
      this.isLoadingLevel = false;
      return;
    }
    this.isLoadingLevel = true;
    const children = await FireStoreUtils.getSubCategoryList(parent.slug ?? "");
    if (step !== this.steps) return;
    runInAction(() => {
      this.levelList = children;
      this.isLoadingLevel = false;
    });
  }
}
