export type Orientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export interface OrientationAdapter {
  /** Allows only the given orientations. */
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
}
