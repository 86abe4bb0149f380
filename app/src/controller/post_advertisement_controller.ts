/*
 * Holds what a user enters to post or edit an ad, loads the choices the steps offer, and turns the
 * state into one stored document. Two functions at the end start a wizard, empty or filled from a
 * stored ad. Languages and custom fields load asynchronously; a ticket for each kind keeps a late
 * answer from overwriting a newer one. The submit method checks the location alone, so callers run
 * the other checks beforehand; it then stores the pictures, builds the content, and posts or
 * updates. Uploaded addresses and the new ad's id outlive a failed attempt, which makes a retry
 * cheap and repeatable.
 */
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from "mobx";
import { currentUser } from "../backend/auth";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { CategoryModel } from "../models/category_model";
import { CurrencyModel } from "../models/currency_model";
import type { CustomFieldModel } from "../models/custom_field_model";
import { isJsonMap } from "../models/json_reader";
import type { LanguageModel } from "../models/language_model";
import { Controller, controllers } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import { type ImageSource, imagePicker } from "../platform/image_picker";
import { appNavigator } from "../platform/navigator";
import { TextEditingController } from "../platform/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { type AdMap, PostingRefusedError } from "../utils/firestore/advertisement_store";
import { SubscriptionHelper } from "../utils/subscription_helper";
import {
  categoryEntry,
  currencyEntry,
  customFieldEntries,
  type FieldValue,
  isWebLink,
  nonEmptyTexts,
  priceOf,
  resolveSlug,
  searchKeywords,
  seoMap,
} from "./ad_document";
import { LatestLoad } from "./latest_load";
import { MyAdvertisementController } from "./my_advertisement_controller";
import { refreshHome } from "./owner_ad_refresh";
import { readOrNull } from "./read_or_null";

/**
 * Counts kept and newly picked pictures together. The toast in pickGalleryImage spells out the 5,
 * so the two change together.
 */
export const MAX_GALLERY = 5;
export type PriceType = "fixed" | "negotiable" | "onCall";

/** Text inputs per language code; every map of the wizard holds the same codes. */
export type LanguageInputs = Map<string, TextEditingController>;

/**
 * Takes "12", "12.", "12.5" and ".5"; refuses ".", "-3", "1,5", "1e3" and anything with spaces
 * around it.
 */
const NUMBER = /^(\d+\.?\d*|\.\d+)$/;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * The lenient counterpart of expectText: a value of another kind reads as blank instead of failing
 * the edit.
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** A stored value that is not of the kind the wizard reads fails the edit loading. */
function expectText(value: unknown, key: string): string {
  // An absent or null value is no error, so an ad that lacks an optional text still opens with a
  // blank input.
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`The ad's "${key}" is not a text`);
  return value;
}

/**
 * Everything the post-and-edit wizard collects, from the category to the location, and the save.
 * Starters register a fresh one; every step finds it by type; a successful save removes it.
 */
export class PostAdvertisementController extends Controller {
  /**
   * Null for a new ad. A non-empty id makes submit update that ad instead of posting one.
   */
  editingAdId: string | null = null;
  /**
   * The root of the chosen path, or the leaf itself when it has no ancestors.
   */
  selectedParentCategory: CategoryModel | null = null;
  selectedCategory: CategoryModel | null = null;
  /**
   * The ancestors of selectedCategory, root first, without the leaf; code that needs the full path
   * appends the leaf itself.
   */
  parentPath: CategoryModel[] = [];

  /**
   * These six maps are plain and not observed. fetchActiveLanguages fills them before it replaces
   * activeLanguages, so a view that reacts to the new list finds its inputs in place.
   */
  readonly titleControllers: LanguageInputs = new Map();
  readonly descriptionControllers: LanguageInputs = new Map();
  readonly seoTitleControllers: LanguageInputs = new Map();
  readonly seoDescriptionControllers: LanguageInputs = new Map();
  readonly seoKeywordsControllers: LanguageInputs = new Map();
  readonly seoSchemaControllers: LanguageInputs = new Map();
  activeLanguages: LanguageModel[] = [];
  /**
   * Starts true, so that the empty list is not taken for a finished load before the first fetch
   * has begun.
   */
  isLoadingLanguages = true;
  languagesFailed = false;

  readonly priceController = new TextEditingController();
  selectedPriceType: PriceType = "fixed";
  readonly phoneController = new TextEditingController();
  readonly slugController = new TextEditingController();
  /** The dial code of the phone, as the dial-code picker shows it. */
  readonly dialCodeController = new TextEditingController();
  readonly videoUrlController = new TextEditingController();
  currencyOptions: CurrencyModel[] = [];
  selectedCurrency: CurrencyModel | null = null;
  isLoadingCurrencies = true;
  currenciesFailed = false;

  /**
   * The cover is either a picked file or a stored address: setting one blanks the other, and
   * buildContent looks at the file first.
   */
  coverImageFile: File | null = null;
  coverImageUrl = "";
  /**
   * Files still to be stored, kept apart from the addresses below that an edited ad already has.
   * The saved list puts the kept addresses first.
   */
  newGalleryFiles: File[] = [];
  keptGalleryUrls: string[] = [];

  categoryFields: CustomFieldModel[] = [];
  isLoadingFields = true;
  fieldsFailed = false;
  /**
   * Keyed by field id. The map is not deep, so files and lists are held as they are; a list must
   * be replaced, not changed in place, for observers to notice.
   */
  readonly fieldValues = observable.map<string, FieldValue>({}, { deep: false });

  /**
   * Latitude and longitude both at 0 stand for "not chosen yet", and submit refuses that pair.
   */
  selectedLatitude = 0;
  selectedLongitude = 0;
  selectedAddress = "";
  isSubmitting = false;

  /** The download address of every picture this wizard stored, so that a retry stores none twice. */
  private readonly uploaded = new Map<File, string>();
  /** The new ad's id, chosen at the first attempt: a second attempt posts the same ad. */
  private postId: string | null = null;
  /**
   * Separate tickets, so that a new load of fields does not make a running load of languages
   * stale.
   */
  private readonly languageLoads = new LatestLoad();
  private readonly fieldLoads = new LatestLoad();

  /**
   * Must stay below the six maps: field initialisers run in order, and this one reads them. It
   * lets loading and closing treat the maps alike.
   */
  private readonly languageMaps = [
    this.titleControllers,
    this.descriptionControllers,
    this.seoTitleControllers,
    this.seoDescriptionControllers,
    this.seoKeywordsControllers,
    this.seoSchemaControllers,
  ];

  /**
   * Models and lists marked observableRef are watched by reference and must be assigned anew. The
   * two gallery lists are observableShallow because they change through push and splice.
   */
  constructor() {
    super();
    makeObservable(this, {
      editingAdId: observable,
      selectedParentCategory: observableRef,
      selectedCategory: observableRef,
      parentPath: observableRef,
      activeLanguages: observableRef,
      isLoadingLanguages: observable,
      languagesFailed: observable,
      selectedPriceType: observable,
      currencyOptions: observableRef,
      selectedCurrency: observableRef,
      isLoadingCurrencies: observable,
      currenciesFailed: observable,
      coverImageFile: observableRef,
      coverImageUrl: observable,
      newGalleryFiles: observableShallow,
      keptGalleryUrls: observableShallow,
      categoryFields: observableRef,
      isLoadingFields: observable,
      fieldsFailed: observable,
      selectedLatitude: observable,
      selectedLongitude: observable,
      selectedAddress: observable,
      isSubmitting: observable,
      totalGalleryCount: computed,
      isPriceOnCall: computed,
      fullCategoryPath: computed,
      selectParentCategory: action,
      setFieldValue: action,
      toggleCheckbox: action,
      removeGalleryImage: action,
      removeExistingGalleryUrl: action,
      setLocation: action,
      setPriceType: action,
      setCurrency: action,
    });
  }

  override onInit(): void {
    runInAction(() => {
      // The default code goes in first and the user's own replaces it, so a user without a country
      // code still has one in the picker.
      this.dialCodeController.setText(Constant.defaultCountryCode);
      const user = Constant.userModel;
      if (user) {
        this.phoneController.setText(user.phoneNumber ?? "");
        if (user.countryCode) this.dialCodeController.setText(user.countryCode);
      }
      const locality = Constant.selectedLocation.locality ?? "";
      // Fills the address only. The coordinates stay at 0, so the user still has to confirm a
      // location before submitting.
      if (locality !== "") this.selectedAddress = locality;
    });
    // Neither load is awaited. A failed read comes back as null and ends up in the failed flags,
    // which a view can show next to a retry.
    void this.fetchActiveLanguages();
    void this.fetchCurrencies();
  }

  override onClose(): void {
    // Taking a ticket without loading anything makes a load in flight stale; when it ends it
    // returns without touching the closed wizard.
    this.languageLoads.start();
    this.fieldLoads.start();
    for (const inputs of this.languageMaps) for (const input of inputs.values()) input.clear();
    for (const input of [
      this.priceController,
      this.phoneController,
      this.slugController,
      this.videoUrlController,
      this.dialCodeController,
    ])
      input.clear();
  }

  get selectedDialCode(): string {
    return this.dialCodeController.text;
  }

  get totalGalleryCount(): number {
    return this.keptGalleryUrls.length + this.newGalleryFiles.length;
  }

  get isPriceOnCall(): boolean {
    return this.selectedPriceType === "onCall";
  }

  get fullCategoryPath(): string {
    const code = Constant.currentLangCode;
    // Missing names are dropped before joining, so a category without a local name leaves no
    // doubled separator: "Vehicles", "" and "Sedan" give "Vehicles › Sedan".
    return [...this.parentPath, this.selectedCategory]
      .map((category) => category?.localName(code) ?? "")
      .filter((name) => name !== "")
      .join(" › ");
  }

  /** Reads the published languages, the current one first; false when the read failed. */
  async fetchActiveLanguages(): Promise<boolean> {
    const ticket = this.languageLoads.start();
    runInAction(() => {
      this.isLoadingLanguages = true;
      this.languagesFailed = false;
    });
    const languages = await readOrNull(
      FireStoreUtils.loadLanguageList(),
      "Failed to fetch active languages: ",
    );
    // A load that was overtaken writes nothing, but still tells its caller whether its own read
    // worked.
    if (!this.languageLoads.isCurrent(ticket)) return languages !== null;
    const code = Constant.currentLangCode;
    // Sorts a copy. The comparison only tells the current language from the others, and the sort
    // is stable, so with "ar" current the order en, ar, fr becomes ar, en, fr.
    const sorted = [...(languages ?? [])].sort((a, b) => Number(b.code === code) - Number(a.code === code));
    const codes = sorted.map((language) => language.code ?? "").filter((c) => c !== "");
    // After a failed or empty read there is still one set of inputs, for "en", so the texts can be
    // typed. buildContent falls back to the same code.
    for (const languageCode of codes.length > 0 ? codes : ["en"]) {
      for (const inputs of this.languageMaps) {
        // Existing inputs are kept, so loading the languages again does not lose what was typed.
        if (!inputs.has(languageCode)) inputs.set(languageCode, new TextEditingController());
      }
    }
    runInAction(() => {
      this.activeLanguages = sorted;
      this.languagesFailed = languages === null;
      this.isLoadingLanguages = false;
    });
    return languages !== null;
  }

  async fetchCurrencies(): Promise<void> {
    runInAction(() => {
      this.isLoadingCurrencies = true;
      this.currenciesFailed = false;
    });
    const currencies = await readOrNull(FireStoreUtils.loadCurrencies(), "Failed to fetch currencies: ");
    runInAction(() => {
      this.currencyOptions = currencies ?? [];
      this.currenciesFailed = currencies === null;
      // Offers the first currency only when none is chosen. An edited ad may have set its currency
      // while this read was running, and that choice has to survive.
      if (!this.selectedCurrency && this.currencyOptions.length > 0)
        this.selectedCurrency = this.currencyOptions[0];
      this.isLoadingCurrencies = false;
    });
  }

  selectParentCategory(category: CategoryModel): CategoryModel {
    // Changes the root alone; the leaf and the path stay as they were until selectLeafCategory
    // sets the three together.
    this.selectedParentCategory = category;
    return category;
  }

  /** Takes the leaf and its ancestors (root first) and loads its custom fields. */
  async selectLeafCategory(leaf: CategoryModel, ancestors: readonly CategoryModel[]): Promise<void> {
    runInAction(() => {
      // Choosing the same slug again keeps the typed values. For another slug they are cleared
      // before the load, since they belong to fields of the former category.
      if ((this.selectedCategory?.slug ?? null) !== leaf.slug) this.fieldValues.clear();
      this.selectedCategory = leaf;
      this.parentPath = [...ancestors];
      this.selectedParentCategory = ancestors[0] ?? leaf;
    });
    await this.fetchCustomFields(leaf.slug ?? "");
  }

  /**
   * Loads the category's custom fields, giving each field without a value its empty value. A newer
   * load drops this one; a category without a slug has no fields. False when the read failed.
   */
  async fetchCustomFields(slug: string): Promise<boolean> {
    const ticket = this.fieldLoads.start();
    runInAction(() => {
      this.isLoadingFields = true;
      this.fieldsFailed = false;
    });
    // Without a slug there is nothing to ask for: the empty list counts as a successful load,
    // whereas null means the read failed.
    const fields =
      slug === ""
        ? []
        : await readOrNull(FireStoreUtils.loadCustomFields(slug), "Failed to get custom fields: ");
    if (!this.fieldLoads.isCurrent(ticket)) return fields !== null;
    runInAction(() => {
      this.categoryFields = fields ?? [];
      for (const field of this.categoryFields) {
        const id = field.id ?? "";
        // Values already present stay, which lets a retry or a second visit keep the answers.
        // Checkboxes start as an empty list and other fields as an empty text;
        // validateCustomFields treats both as missing.
        if (!this.fieldValues.has(id)) this.fieldValues.set(id, field.type === "checkboxes" ? [] : "");
      }
      // Tells a list that is empty because the read failed from one that is empty because the
      // category has no fields.
      this.fieldsFailed = fields === null;
      this.isLoadingFields = false;
    });
    return fields !== null;
  }

  /** Loads the fields of the chosen category again, after a failed read. */
  retryCustomFields(): Promise<boolean> {
    return this.fetchCustomFields(this.selectedCategory?.slug ?? "");
  }

  setFieldValue(fieldId: string, value: FieldValue): void {
    this.fieldValues.set(fieldId, value);
  }

  toggleCheckbox(fieldId: string, optionId: string): void {
    const stored = this.fieldValues.get(fieldId);
    // Works on a copy and stores it back, because the map reports a new value but not a change
    // inside a list. With ["a", "b"], toggling "a" gives ["b"], and toggling it again gives ["b",
    // "a"].
    const chosen = Array.isArray(stored) ? [...stored] : [];
    const at = chosen.indexOf(optionId);
    if (at >= 0) chosen.splice(at, 1);
    else chosen.push(optionId);
    this.fieldValues.set(fieldId, chosen);
  }

  /** A picture from the picker, unless cancelled or over the upload limit (which toasts). */
  private async pick(source: ImageSource): Promise<File | null> {
    const file = await imagePicker()(source);
    // Callers get null in both cases and leave the earlier choice untouched.
    if (!file || (await Constant.exceedsUploadLimit(file))) return null;
    return file;
  }

  async pickFieldFile(fieldId: string): Promise<void> {
    const file = await this.pick("gallery");
    if (file) this.setFieldValue(fieldId, file);
  }

  async pickCoverImage(source: ImageSource): Promise<void> {
    const file = await this.pick(source);
    if (!file) return;
    // Blanks the address in the same action, so that a replaced cover is not shown or counted
    // beside the new file.
    runInAction(() => {
      this.coverImageFile = file;
      this.coverImageUrl = "";
    });
  }

  async pickGalleryImage(source: ImageSource): Promise<void> {
    if (this.totalGalleryCount >= MAX_GALLERY) {
      ShowToastDialog.showToast(tr("Maximum 5 images allowed"));
      return;
    }
    const file = await this.pick(source);
    // Checks the room again, because the list may have grown while the picker was open. With 4
    // pictures and two pickers open, the first to finish makes 5 and the second file is dropped.
    if (file && this.totalGalleryCount < MAX_GALLERY) runInAction(() => this.newGalleryFiles.push(file));
  }

  removeGalleryImage(index: number): void {
    // The lower bound matters: splice counts a negative index from the end, so -1 would remove the
    // last picture.
    if (index >= 0 && index < this.newGalleryFiles.length) this.newGalleryFiles.splice(index, 1);
  }

  removeExistingGalleryUrl(index: number): void {
    // Takes the address out of the wizard's list only; the ad itself changes once a save writes
    // the rebuilt list of images.
    if (index >= 0 && index < this.keptGalleryUrls.length) this.keptGalleryUrls.splice(index, 1);
  }

  setPriceType(type: PriceType): void {
    this.selectedPriceType = type;
  }

  /** Chooses the first offered currency with the code. */
  setCurrency(code: string): void {
    // A code that is not on offer leaves the present currency chosen.
    this.selectedCurrency =
      this.currencyOptions.find((currency) => currency.code === code) ?? this.selectedCurrency;
  }

  /** The cover and a title in some language; the step's own form checks the rest. */
  validateDetails(): boolean {
    if (!this.coverImageFile && this.coverImageUrl === "") {
      ShowToastDialog.showToast(tr("Please add a cover photo"));
      return false;
    }
    const titles = [...this.titleControllers.values()].map((input) => input.text.trim());
    // Also true when there are no title inputs yet, so a wizard whose languages have not loaded is
    // refused here too.
    if (titles.every((title) => title === "")) {
      ShowToastDialog.showToast(tr("Please enter a title"));
      return false;
    }
    return true;
  }

  /** The video link, when typed, is an http or https link. */
  get isVideoUrlValid(): boolean {
    const link = this.videoUrlController.text.trim();
    return link === "" || isWebLink(link);
  }

  /** Every required field has a value (a text counts trimmed) and every number field one number. */
  validateCustomFields(): boolean {
    for (const field of this.categoryFields) {
      // A picked file matches none of the three cases below and so counts as filled in.
      const value = this.fieldValues.get(field.id ?? "");
      const missing =
        value === undefined ||
        (typeof value === "string" && value.trim() === "") ||
        (Array.isArray(value) && value.length === 0);
      if (field.required && missing) {
        ShowToastDialog.showToast(`${tr("Please fill in")} ${field.label}`);
        return false;
      }
      // Runs for optional fields as well, and on the untrimmed text: "" passes, "12." passes, but
      // a lone space in an optional number field is refused.
      if (field.type === "number" && typeof value === "string" && value !== "" && !NUMBER.test(value)) {
        ShowToastDialog.showToast(`${tr("Enter a valid number")}: ${field.label}`);
        return false;
      }
    }
    return true;
  }

  setLocation(address: string, latitude: number, longitude: number): void {
    // The three values change in one action, so observers do not see a new address with the old
    // coordinates.
    this.selectedAddress = address;
    this.selectedLatitude = latitude;
    this.selectedLongitude = longitude;
  }

  /** Fills the wizard with a stored ad; fails when a value has another kind or a read fails. */
  async loadForEdit(ad: AdMap): Promise<void> {
    const price = ad.price;
    if (price !== undefined && price !== null && typeof price !== "number") {
      throw new TypeError('The ad\'s "price" is not a number');
    }
    // Entries that are not texts are left out rather than failing the edit, unlike the single
    // texts read through expectText.
    const images = Array.isArray(ad.images) ? ad.images.filter((image) => typeof image === "string") : [];
    const path = Array.isArray(ad.categoryPath)
      ? ad.categoryPath.filter(isJsonMap).map((entry) => CategoryModel.fromJson(entry))
      : [];
    // The single category is consulted only when the path gave nothing.
    const category = path.length === 0 && isJsonMap(ad.category) ? CategoryModel.fromJson(ad.category) : null;
    runInAction(() => {
      // expectText can throw in the middle of this block and leave the wizard half filled;
      // registerWizardForEdit then removes it.
      this.editingAdId = expectText(ad.id, "id");
      this.coverImageUrl = expectText(ad.coverImage, "coverImage");
      this.coverImageFile = null;
      this.keptGalleryUrls = images;
      this.newGalleryFiles = [];
      // Two decimals, so 120 is shown as "120.00". An ad without a price, such as one on call,
      // gets an empty input.
      this.priceController.setText(typeof price === "number" ? price.toFixed(2) : "");
      const priceType = expectText(ad.priceType, "priceType");
      // Any other stored text, a blank one included, is read as a fixed price.
      this.selectedPriceType = priceType === "negotiable" || priceType === "onCall" ? priceType : "fixed";
      this.phoneController.setText(expectText(ad.phone, "phone"));
      this.slugController.setText(expectText(ad.slug, "slug"));
      const dialCode = expectText(ad.phoneCountryCode, "phoneCountryCode");
      // Without a stored code the one already in the picker stays.
      if (dialCode !== "") this.dialCodeController.setText(dialCode);
      if (isJsonMap(ad.currency)) this.selectedCurrency = CurrencyModel.fromJson(ad.currency);
      this.videoUrlController.setText(expectText(ad.videoUrl, "videoUrl"));
      // A missing coordinate becomes 0; when both are missing, submit asks for the location again.
      this.selectedLatitude = typeof ad.latitude === "number" ? ad.latitude : 0;
      this.selectedLongitude = typeof ad.longitude === "number" ? ad.longitude : 0;
      this.selectedAddress = expectText(ad.address, "address");
      // For the path Vehicles, Cars, Sedan the leaf is Sedan, parentPath holds the first two and
      // the root is Vehicles. A path of one makes that category both leaf and root.
      const leaf = path.at(-1) ?? category;
      this.selectedCategory = leaf;
      this.parentPath = path.slice(0, -1);
      this.selectedParentCategory = this.parentPath[0] ?? leaf;
    });
    // The inputs must exist before the texts below can go into them. If a load is still running,
    // this one overtakes it and is awaited in its place.
    if (this.isLoadingLanguages || this.activeLanguages.length === 0 || this.languagesFailed) {
      if (!(await this.fetchActiveLanguages())) throw new Error("The languages could not be read");
    }
    runInAction(() => {
      this.applyMultiLang(ad.title, this.titleControllers, "title");
      this.applyMultiLang(ad.description, this.descriptionControllers, "description");
      this.applySeo(ad.seo);
    });
    const slug = this.selectedCategory?.slug ?? "";
    if (!(await this.fetchCustomFields(slug))) throw new Error("The custom fields could not be read");
    // The stored answers go in after the load and replace the empty values it gave to new fields.
    runInAction(() => this.prefillCustomFields(ad.customFields));
  }

  private applyMultiLang(value: unknown, inputs: LanguageInputs, key: string): void {
    if (isJsonMap(value)) {
      // A language that has no input is passed over; a text of another kind fails the whole edit.
      for (const [code, text] of Object.entries(value)) inputs.get(code)?.setText(expectText(text, key));
    } else if (typeof value === "string" && value !== "") {
      // A plain text names no language, so it goes to the input of the current one.
      inputs.get(Constant.currentLangCode)?.setText(value);
    }
  }

  private applySeo(value: unknown): void {
    // Search texts are read leniently: a malformed entry is skipped or left blank and does not
    // stop the edit.
    if (!isJsonMap(value)) return;
    for (const [code, entry] of Object.entries(value)) {
      if (!isJsonMap(entry)) continue;
      this.seoTitleControllers.get(code)?.setText(textOf(entry.title));
      this.seoDescriptionControllers.get(code)?.setText(textOf(entry.description));
      this.seoKeywordsControllers.get(code)?.setText(textOf(entry.keywords));
      this.seoSchemaControllers.get(code)?.setText(textOf(entry.schema));
    }
  }

  private prefillCustomFields(value: unknown): void {
    if (!isJsonMap(value)) return;
    for (const [id, entry] of Object.entries(value)) {
      if (!isJsonMap(entry)) continue;
      if (entry.type === "checkboxes") {
        // Checkboxes store a list under "values", other types a single "value"; the stored type
        // decides which of the two is read.
        const values = Array.isArray(entry.values) ? entry.values : [];
        this.fieldValues.set(
          id,
          values.filter((item) => typeof item === "string"),
        );
      } else {
        this.fieldValues.set(id, textOf(entry.value));
      }
    }
  }

  private textsOf(inputs: LanguageInputs): Map<string, string> {
    // Takes the texts as they are at this moment, so later typing does not change the content
    // being built.
    return new Map([...inputs].map(([code, input]) => [code, input.text]));
  }

  /**
   * Stores a picked picture once: the address of a picture stored by an earlier attempt is reused.
   * `progress` hears how many of the pictures still to store are stored.
   */
  private uploader(folder: string, progress: (done: number, total: number) => void) {
    const fieldFiles = [...this.fieldValues.values()].filter((value) => value instanceof File);
    // The total is fixed here, before the first upload. With a cover, two gallery pictures and one
    // of these stored earlier, the reports run 0/2, 1/2, 2/2.
    const pending = [this.coverImageFile, ...this.newGalleryFiles, ...fieldFiles].filter(
      (file): file is File => file !== null && !this.uploaded.has(file),
    );
    let done = 0;
    if (pending.length > 0) progress(done, pending.length);
    return async (file: File, subfolder = ""): Promise<string> => {
      const known = this.uploaded.get(file);
      // Files are matched by object identity, so the same picture picked again is a new File and
      // is stored again.
      if (known) return known;
      const url = await Constant.uploadUserImageToFireStorage(file, `${folder}${subfolder}`);
      // Noted after each single upload, so a failure at the third picture does not lose the first
      // two.
      this.uploaded.set(file, url);
      progress(++done, pending.length);
      return url;
    };
  }

  /** The ad's content from the wizard's state, with the pictures stored. */
  private async buildContent(progress: (done: number, total: number) => void): Promise<AdMap> {
    const uid = currentUser()?.uid ?? "";
    const upload = this.uploader(`advertisements/${uid}`, progress);
    const coverImage = this.coverImageFile ? await upload(this.coverImageFile) : this.coverImageUrl;
    const images = [...this.keptGalleryUrls];
    // One after another, which keeps the pictures in the order they were picked.
    for (const file of this.newGalleryFiles) images.push(await upload(file));
    const code = Constant.currentLangCode;
    // Calls back with each file it meets among the values; those go to the "/fields" subfolder and
    // share the upload count.
    const customFields = await customFieldEntries(
      this.categoryFields,
      this.fieldValues,
      code,
      (_field, file) => upload(file, "/fields"),
    );
    const path = [...this.parentPath, ...(this.selectedCategory ? [this.selectedCategory] : [])].map(
      (category) => categoryEntry(category, code),
    );
    const titles = this.textsOf(this.titleControllers);
    const seoKeywords = [...this.seoKeywordsControllers.values()].map((input) => input.text);
    // Search texts are written for the active languages alone, while titles and descriptions are
    // taken from whatever inputs exist.
    const seoCodes =
      this.activeLanguages.length > 0
        ? this.activeLanguages.map((language) => language.code ?? "").filter((c) => c !== "")
        : ["en"];
    const textOfInput = (inputs: LanguageInputs, languageCode: string) =>
      inputs.get(languageCode)?.text ?? "";
    // The price is null for an ad on call even if a number is still in the input, so switching the
    // type back before saving brings that number back.
    return {
      category: categoryEntry(this.selectedCategory, code, this.selectedParentCategory),
      categoryPath: path,
      categoryPathSlugs: path.map((entry) => entry.slug).filter((slug) => slug !== ""),
      categoryPathString: this.fullCategoryPath,
      title: nonEmptyTexts(titles),
      description: nonEmptyTexts(this.textsOf(this.descriptionControllers)),
      slug: resolveSlug(this.slugController.text, titles, code),
      seo: seoMap(seoCodes, (languageCode) => ({
        title: textOfInput(this.seoTitleControllers, languageCode),
        description: textOfInput(this.seoDescriptionControllers, languageCode),
        keywords: textOfInput(this.seoKeywordsControllers, languageCode),
        schema: textOfInput(this.seoSchemaControllers, languageCode),
      })),
      searchKeywords: searchKeywords([...titles.values()], seoKeywords, this.selectedCategory),
      priceType: this.selectedPriceType,
      price: this.isPriceOnCall ? null : priceOf(this.priceController.text),
      currency: this.selectedCurrency ? currencyEntry(this.selectedCurrency) : null,
      phone: this.phoneController.text.trim(),
      phoneCountryCode: this.selectedDialCode,
      videoUrl: this.videoUrlController.text.trim(),
      coverImage,
      images,
      customFields,
      latitude: this.selectedLatitude,
      longitude: this.selectedLongitude,
      address: this.selectedAddress,
    };
  }

  /** Posts the new ad or saves the edit; the outcome is shown, not returned. */
  async submit(): Promise<void> {
    // The flag is set below before the first await, so a second tap during a save ends here and
    // posts nothing.
    if (this.isSubmitting) return;
    if (this.selectedLatitude === 0 && this.selectedLongitude === 0) {
      ShowToastDialog.showToast(tr("Please confirm your location"));
      return;
    }
    // Read once before the waiting starts, so the messages and the choice between posting and
    // updating rest on the same value.
    const editingAdId = this.editingAdId;
    runInAction(() => {
      this.isSubmitting = true;
    });
    const title = tr(editingAdId ? "Saving changes..." : "Posting your ad...");
    ShowToastDialog.showLoader(title);
    try {
      const content = await this.buildContent((done, total) =>
        ShowToastDialog.showLoader(title, `${tr("Uploading pictures")} ${done}/${total}`),
      );
      let saved: boolean;
      if (editingAdId) {
        saved = await FireStoreUtils.updateAdvertisement(editingAdId, content);
      } else {
        // Assigned on the first attempt and left alone after that, also when the post fails.
        this.postId ??= FireStoreUtils.newAdvertisementId();
        saved = (await FireStoreUtils.postAdvertisement(content, this.postId)) !== null;
      }
      // The loader goes away before a toast or a change of screen, on this path and in the catch
      // below.
      ShowToastDialog.closeLoader();
      if (saved) this.finish(editingAdId !== null);
      else
        ShowToastDialog.showToast(
          tr(editingAdId ? "Failed to update ad. Please try again." : "Failed to post ad. Please try again."),
        );
    } catch (error) {
      ShowToastDialog.closeLoader();
      // A refused posting has a reason the user can act on, so it gets its own message and is not
      // logged as an error.
      if (error instanceof PostingRefusedError) {
        SubscriptionHelper.showPostingRefused(error.reason);
      } else {
        console.error(`Submit ad error: ${errorText(error)}`);
        ShowToastDialog.showToast(tr("Something went wrong. Please try again."));
      }
    } finally {
      // Runs after success, failure and refusal alike; without it a failed attempt would block the
      // next one.
      runInAction(() => {
        this.isSubmitting = false;
      });
    }
  }

  /** After a save: the toast, the lists that show ads again, and back to the first screen. */
  private finish(edited: boolean): void {
    ShowToastDialog.showToast(tr(edited ? "Ad updated successfully!" : "Ad posted successfully!"));
    // The wizard leaves the registry before the screens change, so later lookups do not find the
    // finished one.
    controllers.remove(PostAdvertisementController, "", this);
    refreshHome();
    // Refreshes the user's own list only if its controller is registered, and does not hold up the
    // return to the first screen.
    void controllers.findOrNull(MyAdvertisementController)?.fetchMyAds(true);
    appNavigator.popToFirst();
  }
}

/** Registers a fresh wizard in place of any earlier one. */
export function registerFreshWizard(): PostAdvertisementController {
  return controllers.replace(new PostAdvertisementController());
}

/** A fresh wizard filled from the caller's stored ad; fails when the ad cannot be read or is not theirs. */
export async function registerWizardForEdit(adId: string): Promise<PostAdvertisementController> {
  // Reading and checking the owner come before registering, so an ad that fails here leaves an
  // earlier wizard in place.
  const ad = await FireStoreUtils.getAdvertisement(adId);
  if (!ad) throw new Error(`The ad ${adId} could not be read`);
  if (ad.userId !== currentUser()?.uid) throw new Error(`The ad ${adId} is not the caller's`);
  const wizard = registerFreshWizard();
  try {
    await wizard.loadForEdit(ad);
  } catch (error) {
    // Drops the half-filled wizard so that no step can pick it up, then passes the error on to the
    // caller.
    controllers.remove(PostAdvertisementController, "", wizard);
    throw error;
  }
  return wizard;
}
