#!/usr/bin/env bash
# Makes the app's cue and effect sounds in assets/sounds/: synthesised tones (sox) and short spoken
# lines (espeak-ng). Needs sox with MP3 support (Debian: sox libsox-fmt-mp3) and espeak-ng.
set -euo pipefail
cd "$(dirname "$0")/.."
out=assets/sounds
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"
rate=22050

# note FILE SECONDS WAVE FREQ [GAIN_DB]: one enveloped note (quick attack, soft decay).
note() {
  sox -n -r $rate -c 1 -b 16 "$1" synth "$2" "$3" "$4" gain "${5:--8}" fade q 0.005 "$2" "$(awk "BEGIN{print $2*0.7}")"
}
# chord FILE SECONDS FREQ...: notes sounding together.
chord() {
  local file=$1 dur=$2
  shift 2
  local parts=()
  for f in "$@"; do
    note "$work/c$f.wav" "$dur" sine "$f" -12
    parts+=("$work/c$f.wav")
  done
  sox -m "${parts[@]}" "$file" norm -6
}
# seq FILE PIECE...: pieces one after another; a number is a pause of that many seconds.
seq_() {
  local file=$1 i=0
  shift
  local parts=()
  for p in "$@"; do
    if [[ $p =~ ^[0-9.]+$ ]]; then
      sox -n -r $rate -c 1 -b 16 "$work/gap$i.wav" trim 0 "$p"
      parts+=("$work/gap$i.wav")
    else
      parts+=("$p")
    fi
    i=$((i + 1))
  done
  sox "${parts[@]}" "$file"
}
# speak FILE TEXT: an espeak-ng line at the app's rate.
speak() {
  espeak-ng -v en-us -s 160 -p 55 -w "$work/say.wav" "$2"
  sox "$work/say.wav" -r $rate -c 1 "$1" norm -3
}
# mp3 WAV NAME: encodes a work file as assets/sounds/NAME.mp3.
mp3() { sox "$1" -C 96 "$out/$2.mp3"; }

n() { note "$work/$1.wav" "${@:2}"; }

# Cues: short, soft, distinct by contour.
n c6 0.12 sine 1046.5; n e6 0.12 sine 1318.5; n g6 0.28 sine 1568
seq_ "$out/cue_match.wav" "$work/c6.wav" "$work/e6.wav" "$work/g6.wav"
n e5 0.14 sine 659.3; n g5 0.26 sine 784
seq_ "$out/cue_partial.wav" "$work/e5.wav" "$work/g5.wav"
n a4 0.16 triangle 440 -10; n f4 0.3 triangle 349.2 -10
seq_ "$out/cue_unclear.wav" "$work/a4.wav" "$work/f4.wav"
n ping 0.35 sine 1760 -6
cp "$work/ping.wav" "$out/cue_good.wav"
n d6 0.09 sine 1174.7; n a6 0.22 sine 1760
seq_ "$out/cue_correct.wav" "$work/d6.wav" "$work/a6.wav"
n low1 0.12 square 196 -18; n low2 0.22 square 185 -18
seq_ "$out/cue_wrong.wav" "$work/low1.wav" 0.04 "$work/low2.wav"
n s1 0.07 sine 2093; n s2 0.07 sine 2637; n s3 0.07 sine 3136; n s4 0.25 sine 4186 -12
seq_ "$out/cue_star.wav" "$work/s1.wav" "$work/s2.wav" "$work/s3.wav" "$work/s4.wav"
n f1 0.12 sine 523.3; n f2 0.12 sine 659.3; n f3 0.12 sine 784
chord "$work/fend.wav" 0.5 523.3 659.3 784 1046.5
seq_ "$out/cue_lesson_done.wav" "$work/f1.wav" "$work/f2.wav" "$work/f3.wav" "$work/fend.wav"
sox -n -r $rate -c 1 -b 16 "$work/rise.wav" synth 0.3 sine 500-1500 gain -14 fade q 0.02 0.3 0.1
n top 0.3 sine 1975.5 -8
seq_ "$out/cue_streak.wav" "$work/rise.wav" "$work/top.wav"

# Call sounds.
n b1 0.08 sine 880 -10; n b2 0.12 sine 1320 -10
seq_ "$work/connect.wav" "$work/b1.wav" 0.05 "$work/b2.wav"
mp3 "$work/connect.wav" call_connect
n h1 0.15 sine 660 -10; n h2 0.15 sine 550 -10; n h3 0.25 sine 440 -10
seq_ "$work/hangup.wav" "$work/h1.wav" 0.06 "$work/h2.wav" 0.06 "$work/h3.wav"
mp3 "$work/hangup.wav" hang_up
sox -n -r $rate -c 1 -b 16 "$work/burst.wav" synth 0.4 sine 440 synth 0.4 sine mix 480 gain -12 tremolo 20 60 fade q 0.01 0.4 0.02
seq_ "$work/ring.wav" "$work/burst.wav" 0.2 "$work/burst.wav" 1.6
mp3 "$work/ring.wav" phone-ring

# Scene entries: an incoming call's ring, the ringback of a call going out, a knock at the door and
# the chime of joining a meeting. The two rings loop, so each ends on its pause.
sox -n -r $rate -c 1 -b 16 "$work/trill.wav" synth 0.5 sine 660 synth 0.5 sine mix 830 gain -6 tremolo 16 70 fade q 0.01 0.5 0.03
seq_ "$out/scene_ringtone.wav" "$work/trill.wav" 0.15 "$work/trill.wav" 1.4
sox -n -r $rate -c 1 -b 16 "$work/back.wav" synth 1.0 sine 440 synth 1.0 sine mix 480 gain -10 fade q 0.03 1.0 0.05
seq_ "$out/scene_ringback.wav" "$work/back.wav" 2.0
sox -n -r $rate -c 1 -b 16 "$work/knock.wav" synth 0.08 brownnoise synth 0.08 sine mix 130 gain -4 fade q 0.002 0.08 0.07
seq_ "$out/scene_knock.wav" "$work/knock.wav" 0.14 "$work/knock.wav" 0.14 "$work/knock.wav"
n j1 0.12 sine 659.3 -10
chord "$work/j2.wav" 0.35 880 1318.5
seq_ "$out/scene_join.wav" "$work/j1.wav" "$work/j2.wav"

# Boss scene outcomes: a jingle, then one of a few spoken lines.
chord "$work/p1.wav" 0.18 523.3 659.3
chord "$work/p2.wav" 0.18 587.3 740
chord "$work/p3.wav" 0.6 659.3 784 1046.5
seq_ "$out/boss_pass.wav" "$work/p1.wav" "$work/p2.wav" "$work/p3.wav"
n l1 0.1 sine 523.3; n l2 0.1 sine 659.3; n l3 0.1 sine 784; n l4 0.1 sine 1046.5
chord "$work/l5.wav" 0.6 784 1046.5 1318.5
seq_ "$out/boss_levelup.wav" "$work/l1.wav" "$work/l2.wav" "$work/l3.wav" "$work/l4.wav" "$work/l5.wav"
n x1 0.25 triangle 392 -10; n x2 0.25 triangle 370 -10; n x3 0.5 triangle 311.1 -10
seq_ "$out/boss_fail.wav" "$work/x1.wav" "$work/x2.wav" "$work/x3.wav"

lines_pass=("Well done! You passed." "Great job! Scene cleared." "Excellent! You did it.")
lines_levelup=("Level up! Keep it going." "You reached a new level!")
lines_fail=("Not quite. Try again!" "So close! Give it another go." "Keep practising. You will get it.")
for outcome in pass levelup fail; do
  declare -n lines="lines_$outcome"
  for i in "${!lines[@]}"; do
    speak "$work/line.wav" "${lines[$i]}"
    mp3 "$work/line.wav" "boss_${outcome}_$((i + 1))"
  done
done

# Model recordings of the 48 trained sounds, assets/phonemes/<sound code>.mp3: espeak-ng's phoneme
# input, slowed a little so that a short consonant is still heard. The codes are those of the app's
# sound-code table.
phonemes=(
  ii:i: ih:I eh:e ae:a ah:V aa:A: oh:0 oo:O: uh:U uu:u: er:3: ax:@
  ei:eI ai:aI oi:OI au:aU ou:oU ia:i@ ea:e@ ua:U@
  p:p t:t k:k f:f th:T s:s sh:S ch:tS tr:tr ts:ts h:h
  b:b d:d g:g v:v dh:D z:z zh:Z jh:dZ dr:dr dz:dz
  m:m n:n ng:N l:l r:r y:j w:w
)
mkdir -p assets/phonemes
for entry in "${phonemes[@]}"; do
  code=${entry%%:*}
  espeak-ng -v en-gb -s 110 -p 50 -w "$work/ph.wav" "[[${entry#*:}]]"
  sox "$work/ph.wav" -r $rate -c 1 "$work/ph2.wav" norm -3 pad 0.05 0.15
  sox "$work/ph2.wav" -C 96 "assets/phonemes/$code.mp3"
done

ls -1 "$out" assets/phonemes
