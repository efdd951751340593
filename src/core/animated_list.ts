/** What an animated list on screen does when told that an item was inserted. */
export interface AnimatedListState {
  insertItem(index: number, durationMs: number): void;
}

/**
 * The key of an animated list: the list sets `currentState` while it is showing, and whoever changes
 * the items tells it through the key. Nothing happens while no list is showing.
 */
export class AnimatedListKey {
  currentState: AnimatedListState | null = null;
}
