import { Color } from "./color";
import { applyPrimaryColor } from "./theme_mode";

const DEFAULT_PRIMARY = new Color(0xff6d54d1);

export class AppThemeData {
  private static primary = DEFAULT_PRIMARY;

  /** The primary colour; the cached branding and the settings load replace it. */
  static get primary300(): Color {
    return AppThemeData.primary;
  }

  static set primary300(color: Color) {
    AppThemeData.primary = color;
    applyPrimaryColor(color.toCss());
  }
}
