#!/usr/bin/env bash
# Synthesises the five exercise sounds into assets/sound/ as .ogg and .mp3.
# Needs Debian's sox and libsox-fmt-mp3 (apt-get install sox libsox-fmt-mp3).
# Run by hand from anywhere: bash scripts/sounds.sh; commit the output.
#
#   beep       right answer, behind pace: a short soft tick
#   beep2      right answer, ahead of pace: a brighter, higher two-note chime
#   error      wrong answer: a low, muffled double buzz
#   applause   new best time: a rising fanfare over a patter of claps (about 2 s)
#   applause2  another place in the best twenty: a small rising phrase (about 1 s)
set -euo pipefail

out="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)/assets/sound"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

rate=22050
# -R: repeatable noise and dither, so a rerun gives the same files
sx() { sox -R -V1 "$@"; }
calc() { awk "BEGIN { printf \"%.4f\", $* }"; }

# note FILE SECONDS FREQ [OVERTONE_LEVEL]: a sine with a little octave overtone, a 6 ms attack
# and a rounded decay over the whole note, so it starts and ends without a click.
note() {
  local file=$1 dur=$2 freq=$3 over=${4:-0.18}
  sx -n -r "$rate" -c 2 -b 16 "$tmp/n.wav" synth "$dur" sine "$freq" sine "$(calc "$freq * 2")"
  sx "$tmp/n.wav" "$file" remix "1v$(calc "1 - $over"),2v$over" fade q 0.006 "$dur" "$(calc "$dur - 0.006")"
}

# at FILE OFFSET: the file delayed by OFFSET seconds (for mixing phrases)
at() { sx "$1" "$tmp/at-$2-$(basename "$1")" pad "$2" 0; echo "$tmp/at-$2-$(basename "$1")"; }

# finish NAME PEAK_DB WAV: levels the peak, then encodes both formats
finish() {
  local name=$1 peak=$2 wav=$3
  sx "$wav" "$tmp/$name.wav" gain -n "$peak"
  sx "$tmp/$name.wav" -C 3 "$out/$name.ogg"
  sx "$tmp/$name.wav" -C 40 "$out/$name.mp3"
}

# ---- beep: one short rounded tick at A5, played on most answers, so it stays quiet ----------
note "$tmp/b.wav" 0.09 880 0.12
sx "$tmp/b.wav" "$tmp/beep-raw.wav" lowpass 4000
finish beep -10 "$tmp/beep-raw.wav"

# ---- beep2: E6 then A6, quick and bright -------------------------------------------------------
note "$tmp/c1.wav" 0.08 1318.5 0.25
note "$tmp/c2.wav" 0.16 1760 0.25
sx -m "$tmp/c1.wav" "$(at "$tmp/c2.wav" 0.06)" "$tmp/beep2-raw.wav" gain 3
finish beep2 -8 "$tmp/beep2-raw.wav"

# ---- error: two low, slightly detuned square pulses, muffled so they buzz without rasping ------
buzz() {
  sx -n -r "$rate" -c 2 -b 16 "$tmp/z.wav" synth "$2" square "$3" square "$(calc "$3 * 1.02")"
  sx "$tmp/z.wav" "$1" remix 1v0.5,2v0.5 lowpass 700 lowpass 900 fade h 0.01 "$2" 0.05
}
buzz "$tmp/e1.wav" 0.13 196
buzz "$tmp/e2.wav" 0.18 165
sx -m "$tmp/e1.wav" "$(at "$tmp/e2.wav" 0.17)" "$tmp/error-raw.wav" gain 3
finish error -7 "$tmp/error-raw.wav"

# ---- applause: C major arpeggio into a held chord, with claps underneath ----------------------
notes=(523.25 659.25 783.99 1046.5)
parts=()
for i in "${!notes[@]}"; do
  note "$tmp/a$i.wav" 0.22 "${notes[$i]}" 0.2
  parts+=("$(at "$tmp/a$i.wav" "$(calc "$i * 0.11")")")
done
for f in 523.25 659.25 783.99 1046.5; do
  note "$tmp/ch-$f.wav" 1.5 "$f" 0.15
  parts+=("$(at "$tmp/ch-$f.wav" 0.46)")
done
# claps: short band-passed noise bursts at seeded random moments, thinning out towards the end
RANDOM=20241
for k in $(seq 1 44); do
  t=$(calc "0.35 + $((RANDOM % 1000)) * $((RANDOM % 1000)) / 1000000 * 1.5")
  c="$tmp/clap$k.wav"
  sx -n -r "$rate" -c 1 -b 16 "$c" synth 0.035 whitenoise sinc 900-4000 fade q 0.002 0.035 0.03 gain -$((RANDOM % 8))
  parts+=("$(at "$c" "$t")")
done
sx -m "${parts[@]}" "$tmp/app-mix.wav"
sx "$tmp/app-mix.wav" "$tmp/applause-raw.wav" reverb 35 50 60 trim 0 2.2 fade q 0 2.2 0.6
finish applause -3 "$tmp/applause-raw.wav"

# ---- applause2: G5 then C6 with its third, short and light ------------------------------------
note "$tmp/s1.wav" 0.16 783.99 0.2
note "$tmp/s2.wav" 0.7 1046.5 0.15
note "$tmp/s3.wav" 0.7 1318.5 0.15
sx -m "$tmp/s1.wav" "$(at "$tmp/s2.wav" 0.13)" "$(at "$tmp/s3.wav" 0.13)" "$tmp/s-mix.wav"
sx "$tmp/s-mix.wav" "$tmp/applause2-raw.wav" reverb 25 50 40 trim 0 1.0 fade q 0 1.0 0.3
finish applause2 -4 "$tmp/applause2-raw.wav"

ls -l "$out"
