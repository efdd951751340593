/** The looped clip: SEGMENT_COUNT files of SEGMENT_SECONDS each (devserver/media/hls/seg<i>.ts). */
export const SEGMENT_COUNT = 4;
export const SEGMENT_SECONDS = 1;
/** Segments listed in each refresh of the live playlist. */
export const WINDOW_SEGMENTS = 6;

/**
 * The live playlist `elapsedMs` after the stream began: a sliding window over an endless run of
 * segments, segment n being file n mod SEGMENT_COUNT. The numbers count from the stream's start, not
 * from the epoch: players slow down badly on media and discontinuity sequences in the billions. Each return to file 0 restarts the clip's timestamps, so it carries a
 * discontinuity; the discontinuity sequence counts those that slid out of the window (and that of the
 * first segment), so every refresh numbers the same segment alike.
 */
export function livePlaylist(elapsedMs: number, segmentUri: (n: number) => string): string {
  const first = Math.max(0, Math.floor(elapsedMs / 1000 / SEGMENT_SECONDS));
  const newest = first + WINDOW_SEGMENTS - 1;
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGMENT_COUNT)}`,
  ];
  for (let n = first; n <= newest; n++) {
    if (n > first && n % SEGMENT_COUNT === 0) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, segmentUri(n));
  }
  return lines.join("\n") + "\n";
}

/** The file behind segment `n` of the endless run. */
export function segmentFile(n: number): number {
  return ((n % SEGMENT_COUNT) + SEGMENT_COUNT) % SEGMENT_COUNT;
}
