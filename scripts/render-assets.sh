#!/usr/bin/env bash
# Renders every picture of the module from its SVG source.
#
# assets/images/manifest.tsv lists each picture with the size (logical px) at
# which the page draws it; the PNG is written at three times that size so that
# it stays sharp on 3x screens; opaque ones are then stored with a palette where
# no colour moves visibly (scripts/palettePictures.ts). The PNGs are committed:
# building the module does not need this script, only changing the artwork
# does. The message animation is written by assets/message-animation.mjs.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
sources="$root/assets/images"
manifest="$sources/manifest.tsv"
out="$root/public/packages/com_walbrook_parents_homepage/resources/images"
scale=3

if ! command -v rsvg-convert >/dev/null 2>&1; then
  echo "render-assets: rsvg-convert not found; install it with: apt-get install librsvg2-bin" >&2
  exit 1
fi

mkdir -p "$out"
count=0
while IFS=$'\t' read -r name width height _; do
  [[ -z "$name" || "$name" == \#* ]] && continue
  svg="$sources/${name%.png}.svg"
  if [[ ! -f "$svg" ]]; then
    echo "render-assets: $name is listed in the manifest but $svg is missing" >&2
    exit 1
  fi
  # Half-pixel logical sizes (64.5) round to the nearest device pixel.
  pixel_width="$(awk -v v="$width" -v s="$scale" 'BEGIN { printf "%d", v * s + 0.5 }')"
  pixel_height="$(awk -v v="$height" -v s="$scale" 'BEGIN { printf "%d", v * s + 0.5 }')"
  rsvg-convert -w "$pixel_width" -h "$pixel_height" -o "$out/$name" "$svg"
  echo "$name ${width}x${height} -> ${pixel_width}x${pixel_height}"
  count=$((count + 1))
done <"$manifest"

# Opaque backgrounds go out with a palette where it looks the same: half the bytes or less.
"$root/node_modules/.bin/tsx" "$root/scripts/palettePictures.ts" "$out"

node "$root/assets/message-animation.mjs" "$out/message.json"
echo "message.json (animation)"

echo "render-assets: wrote $count pictures and message.json to ${out#"$root"/}"
