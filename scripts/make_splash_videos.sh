#!/bin/sh
# Regenerates the two splash clips in assets/video from our logo text (needs ffmpeg with libx264
# and DejaVu fonts; only for making the assets, nothing at build or test time runs it).
# H.264 constrained baseline, yuv420p, no audio: plays in Chromium and the Android WebView.
set -e
cd "$(dirname "$0")/.."
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FONT2=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf

clip() {
  W=$1; H=$2; OUT=$3
  BIG=$(( W / 5 ))
  SMALL=$(( W / 26 ))
  LINEW=$(( W / 2 ))
  LINEH=$(( W / 260 + 1 ))
  TY=$(( H / 2 - BIG * 9 / 10 ))
  LY=$(( H / 2 + BIG / 4 ))
  SY=$(( H / 2 + BIG / 2 ))
  # A light page, so the black loading row the splash draws over the clip stays readable.
  ffmpeg -y -hide_banner -loglevel error \
    -f lavfi -i "color=c=0xF7F3EA:s=${W}x${H}:r=30:d=2" \
    -vf "drawtext=fontfile=$FONT:text='HALVO':fontcolor=0x927D4F:fontsize=$BIG:x=(w-text_w)/2:y=$TY,\
drawbox=x=(iw-$LINEW)/2:y=$LY:w=$LINEW:h=$LINEH:color=0x927D4F:t=fill,\
drawtext=fontfile=$FONT2:text='MUAY THAI LIVE':fontcolor=0x615335:fontsize=$SMALL:x=(w-text_w)/2:y=$SY,\
fade=t=in:st=0:d=0.6:color=0xF7F3EA" \
    -c:v libx264 -profile:v baseline -level 3.1 -pix_fmt yuv420p -preset veryslow -crf 30 -g 60 \
    -movflags +faststart -an "$OUT"
}

# Phone: the 1170 x 2532 proportions at 780 x 1688. Tablet: 3:4 at 768 x 1024.
clip 780 1688 assets/video/halvo1170-2532.mp4
clip 768 1024 assets/video/halvo1170-2532-ipad.mp4
