import { Controller } from "../platform/controller_registry";
import { NotificationService } from "../utils/notification_service";

/** The root controller: starts push handling at the first frame. */
export class GlobalSettingController extends Controller {
  readonly notificationService = new NotificationService();

  override onInit(): void {
    this.notificationInit();
  }

  notificationInit(): void {
    this.notificationService.initInfo().catch((error) => console.error("notificationInit error: ", error));
  }
}
