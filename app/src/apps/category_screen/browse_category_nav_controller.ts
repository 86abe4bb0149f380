import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { readOrNull } from "../../controller/read_or_null";
import type { CategoryModel } from "../../models/category_model";
import { Controller } from "../../platform/controller_registry";
import { FireStoreUtils } from "../../utils/fire_store_utils";
import type { CategoryDrillDown } from "./category_drill_down";

/**
 * The category browser's walk through the tree. Every move (a drill, a step back) supersedes the
 * one before it: a level read that finishes after a newer move, or after the browser closed, is
 * dropped.
 */
export class BrowseCategoryNavController extends Controller implements CategoryDrillDown {
  path: readonly CategoryModel[] = [];
  currentList: readonly CategoryModel[] = [];
  isLoading = true;
  /** The level shown could not be read. */
  loadFailed = false;
  isForward = true;
  /** Drilled into once the root level is shown, then cleared. */
  initialCategory: CategoryModel | null;
  private moves = 0;

  constructor(
    initialCategory: CategoryModel | null,
    private readonly openLeaf: (category: CategoryModel) => void,
  ) {
    super();
    this.initialCategory = initialCategory;
    makeObservable<BrowseCategoryNavController, "beginMove">(this, {
      path: observableRef,
      currentList: observableRef,
      isLoading: observable,
      loadFailed: observable,
      isForward: observable,
      canGoUp: computed,
      currentParent: computed,
      beginMove: action,
    });
  }

  get canGoUp(): boolean {
    return this.path.length > 0;
  }

  get currentParent(): CategoryModel | null {
    return this.path[this.path.length - 1] ?? null;
  }

  override onInit(): void {
    void this.loadRootAndDrill();
  }

  override onClose(): void {
    this.moves++;
  }

  async drillInto(category: CategoryModel): Promise<boolean | null> {
    const move = this.beginMove(true);
    const children = await readOrNull(
      FireStoreUtils.loadSubCategoryList(category.slug ?? ""),
      "Failed to get subcategory list: ",
    );
    if (move !== this.moves) return null;
    return runInAction(() => {
      this.isLoading = false;
      if (children === null) {
        this.loadFailed = true;
        return null;
      }
      if (children.length === 0) return false;
      this.path = [...this.path, category];
      this.currentList = children;
      return true;
    });
  }

  async navigateTo(index: number): Promise<void> {
    const move = this.beginMove(false);
    if (index < 0) {
      runInAction(() => {
        this.path = [];
      });
      await this.loadRoot(move);
      return;
    }
    const parent = this.path[index];
    runInAction(() => {
      this.path = this.path.slice(0, index + 1);
    });
    const children = await readOrNull(
      FireStoreUtils.loadSubCategoryList(parent.slug ?? ""),
      "Failed to get subcategory list: ",
    );
    if (move !== this.moves) return;
    this.showLevel(children);
  }

  /** Reads the level shown again, after a failed read. */
  retry(): Promise<void> {
    return this.navigateTo(this.path.length - 1);
  }

  goUp(): Promise<void> {
    return this.navigateTo(this.path.length - 2);
  }

  selectLeafCategory(category: CategoryModel): void {
    this.openLeaf(category);
  }

  private async loadRootAndDrill(): Promise<void> {
    const move = this.beginMove(true);
    const loaded = await this.loadRoot(move);
    const initial = this.initialCategory;
    this.initialCategory = null;
    if (loaded && initial) await this.drillInto(initial);
  }

  /** Shows the root level; false when a newer move overtook the read. */
  private async loadRoot(move: number): Promise<boolean> {
    const roots = await readOrNull(FireStoreUtils.loadParentCategoryList(), "Failed to get category list: ");
    if (move !== this.moves) return false;
    this.showLevel(roots);
    return roots !== null;
  }

  /** Shows a level's categories; none, and the failure, when its read failed. */
  private showLevel(categories: CategoryModel[] | null): void {
    runInAction(() => {
      this.currentList = categories ?? [];
      this.loadFailed = categories === null;
      this.isLoading = false;
    });
  }

  /** Starts a move that supersedes every earlier one; its number tells later whether it is still current. */
  private beginMove(forward: boolean): number {
    this.isForward = forward;
    this.isLoading = true;
    this.loadFailed = false;
    return ++this.moves;
  }
}
