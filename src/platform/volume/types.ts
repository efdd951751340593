/** Media volume, 0.0 to 1.0. */
export interface VolumeAdapter {
  get(): Promise<number>;
  set(value: number): Promise<void>;
}
