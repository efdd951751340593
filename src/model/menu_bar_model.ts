import type { ComponentType } from "react";

/** One item of the home shell's bottom bar. */
export class MenuBarModel {
  constructor(
    /** Already translated; "" for the centre live item. */
    readonly label: string,
    /** Path of the item's SVG asset. */
    readonly icon: string,
    /** The tab's page. */
    readonly page: ComponentType,
  ) {}
}
