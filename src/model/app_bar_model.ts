import type { ReactNode } from "react";

/** What a page tells the page frame about its title bar; every field may be left out. */
export class AppBarModel {
  /** The bar title; absent shows as "". */
  title?: string;
  /** Centre the title; absent keeps the theme's placement (centred). */
  centerTitle?: boolean;
  /** Shown at the right end of the bar. */
  actions?: ReactNode[];

  constructor(init: { title?: string; centerTitle?: boolean; actions?: ReactNode[] } = {}) {
    this.title = init.title;
    this.centerTitle = init.centerTitle;
    this.actions = init.actions;
  }
}
