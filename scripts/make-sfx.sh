#!/usr/bin/env bash
# Synthesises every sound of the game with sox and encodes it with lame.
# Usage: scripts/make-sfx.sh [out-dir]   (default app/www/inc/sfx)
# Needs Debian's sox and lame (apt-get install -y sox lame).
set -euo pipefail

OUT=${1:-app/www/inc/sfx}
RATE=22050
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

mkdir -p "$OUT/slides/style1" "$OUT/slides/back" "$OUT/background" "$OUT/items_good" "$OUT/items_bad"

# enc NAME [lame quality]: encodes $TMP/out.wav as $OUT/NAME.mp3 (mono, small VBR).
enc() {
  lame --quiet -m m -V "${2:-7}" --resample 22.05 "$TMP/out.wav" "$OUT/$1.mp3"
}

# tone LEN "SYNTH-ARGS" "EFFECTS": one synth line, mixed down to mono, normalised.
tone() {
  # shellcheck disable=SC2086
  sox -n -r $RATE -b 16 -c 1 "$TMP/out.wav" synth $1 $2 $3 norm -4
}

# arp LEN GAP WAVE NOTE...: the notes one after another, GAP seconds apart, each ringing on.
arp() {
  local len=$1 gap=$2 wave=$3; shift 3
  local synth="" delays="" i=0
  for n in "$@"; do
    synth+=" $wave $n"
    delays+=" $(awk "BEGIN{print $i*$gap}")"
    i=$((i + 1))
  done
  tone "$len" "$synth" "delay $delays remix - gain -10 ${EFX:-} fade 0 $len 0.15"
}

# --- interface sounds -------------------------------------------------------
EFX="reverb 40" arp 1.8 0.14 pluck C4 E4 G4 C5 E5;                enc logo_intro
i=1
for n in C5 D5 E5 G5 A5 C6; do
  EFX="highpass 300" arp 0.35 0 pluck $n;                          enc "slides/style1/slide_$i"
  i=$((i + 1))
done
tone 0.28 "sine 520-980" "fade q 0.01 0.28 0.12";               enc enter_menu
tone 0.28 "sine 980-520" "fade q 0.01 0.28 0.12";               enc exit
arp 0.5 0.09 pluck G5 C6;                                          enc taptocontinue1
arp 0.5 0.09 pluck E5 A5;                                          enc taptocontinue2
tone 0.1 "square 1000" "gain -8 lowpass 3000 fade q 0.005 0.1 0.03"; enc beep_1
arp 0.4 0.08 pluck E5 C5;                                          enc unselect_item
arp 0.4 0.08 pluck C5 E5;                                          enc select_item
EFX="reverb 30" arp 0.45 0 pluck A5;                               enc select_menu
arp 0.12 0 sine 1500;                                              enc blip_1
tone 0.08 "sine 1200" "fade q 0.005 0.08 0.04";                 enc change_vol
tone 0.25 "pinknoise" "band 1800 1200 fade q 0.03 0.25 0.15";    enc slides/slide_5
tone 0.22 "pinknoise" "band 700 500 fade q 0.02 0.22 0.15";      enc slides/back/slide_1

# --- game sounds -------------------------------------------------------------
EFX="reverb 30" arp 0.7 0.07 triangle E5 G#5 B5;                   enc good_answer
tone 0.45 "sawtooth 150 sawtooth 159" "gain -8 lowpass 1200 fade q 0.01 0.45 0.2"; enc bad_answer
arp 0.9 0.25 square A4 F4 D4;                                      enc timeout
tone 0.45 "sine 300-1200" "fade q 0.02 0.45 0.2";               enc question_start
tone 0.45 "sine 1200-300" "fade q 0.02 0.45 0.2";               enc question_end
EFX="reverb 50" arp 1.0 0.12 sine E5 G5 B5;                        enc didyouknow
arp 0.6 0.06 pluck C5 D5 E5 G5;                                    enc app_answers
arp 0.45 0.08 square B5 E6;                                        enc zezuv_coin_flip
arp 0.7 0.18 triangle E4 C4;                                       enc unlocked_failed
EFX="reverb 30" arp 0.8 0.08 triangle C5 E5 G5 C6;                 enc unlocked_success
tone 0.6 "pinknoise sine 400-1600" "remix - band 1200 1500 fade p 0.5 0.6 0.08";   enc unlockedacheivement_in
tone 0.6 "pinknoise sine 400-1600" "remix - band 1200 1500 fade p 0.5 0.6 0.08 reverse"; enc unlockedacheivement_out
EFX="reverb 50" arp 1.6 0.12 triangle C5 E5 G5 C6 E6;              enc mp3_457857
EFX="reverb 50" arp 1.8 0.03 pluck C4 G4 C5 E5 G5;                 enc quovira_end1
EFX="reverb 50" arp 1.8 0.16 pluck A5 F5 D5 A4;                    enc quovira_end2
EFX="reverb 60" arp 1.4 0.07 sine C6 E6 G6 B6 D7;                  enc fairydust6
EFX="reverb 40" arp 1.0 0.2 sine G4 C4;                            enc unlockacheivement4
tone 0.9 "sine C5 sine E5 sine G5" "remix - gain -10 tremolo 12 60 fade q 0.05 0.9 0.4"; enc items_good/shield

# --- one sound per special item --------------------------------------------
# helping items rise, striking items fall and growl; each has its own key and voice.
GOOD=(yBAOQG1Y 9xABq0vl oYdvjd2N 9kd9jGny NZAWv0PY r6dw104b Jr0XYAq9 EjAPO09q zyGMB04N 2x0ePGYb o8G7L0kB)
GOODNOTES=("C5 E5 G5" "D5 F#5 A5 D6" "E5 G#5 B5" "F5 A5 C6" "G5 B5 D6" "A4 C#5 E5 A5" "C5 G5 C6" "D5 A5 D6" "E5 B5 E6" "F5 C6 F6" "G4 D5 G5 B5")
GOODWAVES=(pluck triangle sine pluck triangle sine pluck triangle sine pluck triangle)
for k in "${!GOOD[@]}"; do
  # shellcheck disable=SC2086
  EFX="reverb 35" arp 0.9 0.08 "${GOODWAVES[$k]}" ${GOODNOTES[$k]};  enc "items_good/${GOOD[$k]}"
done

BAD=(gB0NVV05 yLA6gmdo 5bAyzDdL KEG2blGR MZ0rlDdo q4Glav08 WMdjrvdr a8AD41AO x6GQ2g0y YM0agWdb mRGkRgde 5YA4D7AP jDdxJa0v nXdg6qAK D7dzoXGb)
BADNOTES=("G4 D4" "A4 E4 C4" "F4 C4" "E4 B3" "D4 A3 F3" "C4 G3" "B3 F3" "A3 E3 C3" "G3 D3" "F#4 C4" "D#4 A3" "C#4 G3 E3" "B4 F4 D4" "A#3 E3" "G#3 D3")
BADWAVES=(square sawtooth square sawtooth square sawtooth square sawtooth square sawtooth square sawtooth square sawtooth square)
for k in "${!BAD[@]}"; do
  # shellcheck disable=SC2086
  EFX="lowpass 1800 tremolo $((6 + k)) 40" arp 0.8 0.12 "${BADWAVES[$k]}" ${BADNOTES[$k]}; enc "items_bad/${BAD[$k]}"
done

# --- background loop ---------------------------------------------------------
# four soft pad chords, one every four seconds, each fading into the next; the tail of the last
# chord is laid over the start, so that the loop has no seam.
pad() {
  sox -n -r $RATE -b 16 -c 1 "$TMP/pad$1.wav" synth 5 sine $2 sine $3 sine $4 sine $5 \
    remix - tremolo 0.25 25 lowpass 1500 fade t 1 5 1 gain -14 pad "$6"
}
pad 1 C3 G3 E4 C5 0
pad 2 A2 E3 C4 A4 4
pad 3 F2 C3 A3 F4 8
pad 4 G2 D3 B3 G4 12
sox -m "$TMP/pad1.wav" "$TMP/pad2.wav" "$TMP/pad3.wav" "$TMP/pad4.wav" "$TMP/mix.wav"
sox "$TMP/mix.wav" "$TMP/head.wav" trim 0 16
sox "$TMP/mix.wav" "$TMP/tail.wav" trim 16
sox -m "$TMP/head.wav" "$TMP/tail.wav" "$TMP/out.wav" norm -10
enc background/background_1 6

du -sh "$OUT"
