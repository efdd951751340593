#!/bin/sh
# Regenerates the stand-in's test video in devserver/media (needs ffmpeg with libx264; only for making
# the files, nothing at build or test time runs it). One moving test picture, 480 x 270 (16:9),
# 24 fps, H.264 constrained baseline, a key frame every 0.5 s (12 frames), no audio:
#   hls/seg0.mpegts ... seg3.mpegts  four 1 s MPEG-TS segments of a 4 s loop (the live playlists loop them)
#   clip.h264                 the same 4 s as an Annex-B stream with access-unit delimiters (WebRTC)
#   clip.mp4                  10 s for the fake video site's embed page
set -e
cd "$(dirname "$0")/.."
OUT=devserver/media
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p "$OUT/hls"
X264="-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -b:v 180k -maxrate 220k -bufsize 220k -g 12 -keyint_min 12 -sc_threshold 0 -bf 0"
SRC="testsrc2=s=480x270:r=24"
LABEL="drawtext=fontfile=$FONT:text='HALVO TEST %{pts\:hms}':fontcolor=white:fontsize=22:x=12:y=12:box=1:boxcolor=black@0.5"

ffmpeg -y -hide_banner -loglevel error -f lavfi -i "$SRC:d=4" -vf "$LABEL" $X264 -an \
  -f segment -segment_time 1 -segment_format mpegts -reset_timestamps 0 "$OUT/hls/seg%d.mpegts"
ffmpeg -y -hide_banner -loglevel error -f lavfi -i "$SRC:d=4" -vf "$LABEL" $X264 -x264-params aud=1 -an \
  -bsf:v h264_mp4toannexb -f h264 "$OUT/clip.h264"
ffmpeg -y -hide_banner -loglevel error -f lavfi -i "$SRC:d=10" -vf "$LABEL" $X264 -an \
  -movflags +faststart "$OUT/clip.mp4"
ls -l "$OUT" "$OUT/hls"
