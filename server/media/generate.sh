#!/usr/bin/env bash
# Makes the demo's sounds. Run by hand when they need to change (needs ffmpeg:
# apt-get install ffmpeg); the outputs are committed, so neither the service nor
# CI needs ffmpeg. The pictures and the videos (title cards of their lessons) are
# drawn by scripts/demo-media/draw.mjs.
set -euo pipefail
cd "$(dirname "$0")/files"

# Short melodies: one note every half second from a small scale.
sound() { # name seconds base
  ffmpeg -v error -y -f lavfi \
    -i "aevalsrc='0.4*sin(2*PI*t*$3*pow(2,mod(floor(t*2)*5,12)/12))*(1-mod(t*2,1)*0.8)':s=16000:d=$2" \
    -ac 1 -c:a libmp3lame -b:a 16k "$1"
}
sound sound-1.mp3 60 262
sound sound-2.mp3 45 294
sound sound-3.mp3 30 330
