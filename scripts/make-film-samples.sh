#!/usr/bin/env bash
# Makes the sample film episodes the local backend seeds its catalogue with: short HLS streams (H.264 and AAC,
# 2 s segments), each a test pattern and a tone of its own, and a cover picture taken from a frame.
# Run once after changing it; the outputs are committed, so a fresh machine needs no ffmpeg:
#   apt-get install -y ffmpeg && bash scripts/make-film-samples.sh
set -euo pipefail

out="$(cd "$(dirname "$0")/.." && pwd)/backend/business/film-samples"
command -v ffmpeg >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }

# A label in the picture when a font is at hand; the pattern and the tone tell the episodes apart without it.
font="$(fc-match -f '%{file}' 'DejaVu Sans:bold' 2>/dev/null || true)"

# name  size     seconds  source                      tone (Hz)
samples=(
  "wide-1 480x270 5 testsrc2 440"
  "wide-2 480x270 4 testsrc 523"
  "wide-3 480x270 6 mandelbrot 659"
  "wide-4 480x270 5 smptebars 784"
  "tall-1 270x480 5 testsrc2 330"
  "tall-2 270x480 4 testsrc 392"
)

make_films() {
rm -rf "$out"
mkdir -p "$out"
for line in "${samples[@]}"; do
  read -r name size seconds source tone <<<"$line"
  dir="$out/$name"
  mkdir -p "$dir"
  video="$source=size=$size:rate=25"
  label=""
  if [[ -n "$font" && -f "$font" ]]; then
    label=",drawtext=fontfile=$font:text='$name':fontsize=28:fontcolor=white:box=1:boxcolor=black@0.6:x=12:y=12"
    # A moving second count, so a screenshot shows that time advances.
    label+=",drawtext=fontfile=$font:text='%{pts\\:hms}':fontsize=22:fontcolor=yellow:box=1:boxcolor=black@0.6:x=12:y=h-40"
  fi
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$video" \
    -f lavfi -i "sine=frequency=$tone:sample_rate=44100" \
    -t "$seconds" \
    -vf "format=yuv420p$label" \
    -c:v libx264 -profile:v main -preset veryfast -b:v 220k -maxrate 260k -bufsize 520k \
    -g 50 -keyint_min 50 -sc_threshold 0 \
    -c:a aac -b:a 48k -ac 2 \
    -fflags +bitexact -flags:v +bitexact -flags:a +bitexact -map_metadata -1 \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "$dir/$name-%d.ts" "$dir/$name.m3u8"
  # The cover: the frame at one second.
  ffmpeg -hide_banner -loglevel error -y -ss 1 -i "$dir/$name.m3u8" -frames:v 1 -q:v 5 "$dir/$name.jpg"
done
du -sh "$out"
}

# The short clips of the clip feed: plain MP4 files (the feed's player plays them natively), tall, 5 s each.
#   bash scripts/make-film-samples.sh clips   makes only these
clips_out="$(dirname "$out")/clip-samples"
# name    source     tone (Hz)
clips=(
  "clip-1 testsrc2 294"
  "clip-2 smptebars 349"
  "clip-3 rgbtestsrc 415"
)

make_clips() {
  rm -rf "$clips_out"
  mkdir -p "$clips_out"
  for line in "${clips[@]}"; do
    read -r name source tone <<<"$line"
    label=""
    if [[ -n "$font" && -f "$font" ]]; then
      label=",drawtext=fontfile=$font:text='$name':fontsize=26:fontcolor=white:box=1:boxcolor=black@0.6:x=12:y=60"
      label+=",drawtext=fontfile=$font:text='%{pts\\:hms}':fontsize=22:fontcolor=yellow:box=1:boxcolor=black@0.6:x=12:y=100"
    fi
    ffmpeg -hide_banner -loglevel error -y \
      -f lavfi -i "$source=size=270x480:rate=25" \
      -f lavfi -i "sine=frequency=$tone:sample_rate=44100" \
      -t 5 -vf "format=yuv420p$label" \
      -c:v libx264 -profile:v main -preset veryfast -b:v 200k -g 50 \
      -c:a aac -b:a 48k -ac 2 -movflags +faststart \
      -fflags +bitexact -flags:v +bitexact -flags:a +bitexact -map_metadata -1 \
      "$clips_out/$name.mp4"
  done
  du -sh "$clips_out"
}

if [[ "${1:-}" == "clips" ]]; then
  make_clips
else
  make_films
  make_clips
fi
