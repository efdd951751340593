import type { ComponentType } from "react";

/** One tab of a tab view. */
export class TabModel {
  constructor(
    readonly title: string,
    readonly content: ComponentType,
  ) {}
}
