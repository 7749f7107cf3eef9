#!/usr/bin/env bash
# Makes public/assets/audio/camera_shutter_click.mp3: a short shutter click synthesised from
# scratch (a bright noise burst for the blade, then a softer, lower second click as the mirror
# settles), mono, 44.1 kHz, about 110 ms. Needs sox and lame (Debian: apt-get install sox lame).
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/assets/audio/camera_shutter_click.mp3
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# -R: the same "random" noise on every run, so the file only changes when this script does.
sox -R -n -r 44100 -c 1 -b 16 "$work/blade.wav" \
  synth 0.030 whitenoise sinc 1800-9000 fade l 0.0004 0.030 0.027 gain -3
sox -R -n -r 44100 -c 1 -b 16 "$work/body.wav" \
  synth 0.012 sine 180 fade l 0.0003 0.012 0.011 gain -9
sox -R -n -r 44100 -c 1 -b 16 "$work/settle.wav" \
  synth 0.022 pinknoise sinc 600-4500 fade l 0.0004 0.022 0.020 gain -8 pad 0.058
sox -R -m "$work/blade.wav" "$work/body.wav" "$work/settle.wav" "$work/mix.wav" \
  pad 0.002 0.028 trim 0 0.110 norm -1
lame --quiet --noreplaygain -m m -b 64 --resample 44.1 "$work/mix.wav" "$out"
echo "$out: $(stat -c %s "$out") bytes"
