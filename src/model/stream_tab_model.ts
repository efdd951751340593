import type { ComponentType } from "react";

/** One tab of the stream screen (chat, programme). */
export class StreamTabModel {
  constructor(
    /** Already translated. */
    readonly title: string,
    readonly page: ComponentType,
  ) {}
}
