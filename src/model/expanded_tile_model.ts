/** One expandable group of the programme-time list. */
export class ItemExpandedTile<T = unknown> {
  constructor(
    /** The programme's bouts; empty when it has none. */
    public list: T[],
    /** The programme's name in the current language (the other language as fallback). */
    public title: string,
    public expanded: boolean = true,
  ) {}
}
