#!/bin/sh
# Makes the six alert sounds of the push messages from plain synthesised tones, with Debian's sox and
# lame (apt-get install sox lame). Output: public/static/smwfmp3/{new,overtime,sign,complaint,after,cancel}.mp3,
# mono, 22.05 kHz, 48 kbit/s, each under two seconds; and the phone shell's iOS copies
# ios/App/App/alert_<name>.wav (16-bit PCM: iOS notification sounds cannot be MP3). `npm run native:sync`
# copies the MP3s into the Android resources.
set -eu

root="$(cd "$(dirname "$0")/../../.." && pwd)"
out="$root/public/static/smwfmp3"
ios="$root/ios/App/App"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

rate=22050

# note FILE SECONDS FREQ [WAVE] [GAIN]: one tone that starts at once and dies away.
note() {
  sox -n -r "$rate" -c 1 "$1" synth "$2" "${4:-sine}" "$3" fade l 0.005 "$2" "$(echo "$2 * 0.9" | bc -l)" gain "${5:--6}"
}

# delayed FILE SECONDS: the file moved later by SECONDS of silence.
delayed() {
  sox "$1" "$work/d-$(basename "$1")" pad "$2" 0
  echo "$work/d-$(basename "$1")"
}

encode() {
  sox "$1" -r "$rate" -c 1 "$work/$2-final.wav" norm -3
  lame --quiet -m m -b 48 --resample 22.05 "$work/$2-final.wav" "$out/$2.mp3"
  if [ -d "$ios" ]; then sox "$work/$2-final.wav" -b 16 -e signed-integer "$ios/alert_$2.wav"; fi
}

# new: a bright rising four-note chime (C6 E6 G6 C7).
note "$work/n1.wav" 0.45 1046.5
note "$work/n2.wav" 0.45 1318.5
note "$work/n3.wav" 0.45 1568
note "$work/n4.wav" 0.7 2093
sox -m "$work/n1.wav" "$(delayed "$work/n2.wav" 0.13)" "$(delayed "$work/n3.wav" 0.26)" "$(delayed "$work/n4.wav" 0.39)" "$work/new.wav"
encode "$work/new.wav" new

# overtime: three quick two-tone beeps, like a kitchen timer.
sox -n -r "$rate" -c 1 "$work/beep-hi.wav" synth 0.11 square 1175 fade t 0.005 0.11 0.02 gain -14
sox -n -r "$rate" -c 1 "$work/beep-lo.wav" synth 0.11 square 880 fade t 0.005 0.11 0.02 gain -14
sox -n -r "$rate" -c 1 "$work/gap.wav" trim 0 0.05
sox -n -r "$rate" -c 1 "$work/rest.wav" trim 0 0.18
sox "$work/beep-hi.wav" "$work/gap.wav" "$work/beep-lo.wav" "$work/rest.wav" \
    "$work/beep-hi.wav" "$work/gap.wav" "$work/beep-lo.wav" "$work/rest.wav" \
    "$work/beep-hi.wav" "$work/gap.wav" "$work/beep-lo.wav" "$work/overtime.wav"
encode "$work/overtime.wav" overtime

# sign: one soft bell stroke (A6 with its octave).
note "$work/s1.wav" 1.1 1760 sine -6
note "$work/s2.wav" 0.6 3520 sine -16
sox -m "$work/s1.wav" "$work/s2.wav" "$work/sign.wav"
encode "$work/sign.wav" sign

# complaint: two low falling tones (C5 to G#4), a little rough.
note "$work/c1.wav" 0.38 523.25 triangle -4
note "$work/c2.wav" 0.6 415.3 triangle -4
sox "$work/c1.wav" "$work/c2.wav" "$work/complaint.wav"
encode "$work/complaint.wav" complaint

# after: a two-stroke door chime (E5 then C5).
note "$work/a1.wav" 0.9 659.25
note "$work/a2.wav" 1.1 523.25
sox -m "$work/a1.wav" "$(delayed "$work/a2.wav" 0.45)" "$work/after.wav"
encode "$work/after.wav" after

# cancel: a short falling sweep.
sox -n -r "$rate" -c 1 "$work/cancel.wav" synth 0.6 sine 900-260 fade q 0.01 0.6 0.25 gain -6
encode "$work/cancel.wav" cancel

ls -l "$out"
