/** The trailing arrow of every account-menu row. */
export const MENU_ICON_NEXT = "assets/icon/icon_next.svg";

/** The `id` of the row drawn as the language switch. */
export const MENU_ID_LANGUAGE = "Language";

/** One row of the account menu, built afresh on every build of the menu. */
export class MenuSetting {
  constructor(
    /** Asset path of the leading SVG icon. */
    readonly icon: string,
    /** Asset path of the trailing arrow. */
    readonly iconNext: string,
    /** The label, already translated. */
    readonly title: string,
    /** What a tap does; absent on the language row. */
    readonly onTap?: (() => void) | null,
    /** "Language" on the row drawn as the language switch; absent elsewhere. */
    readonly id?: string | null,
  ) {}
}
