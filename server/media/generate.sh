#!/usr/bin/env bash
# Makes the demo's videos and sounds. Run by hand when they need to change
# (needs ffmpeg: apt-get install ffmpeg); the outputs are committed, so neither
# the service nor CI needs ffmpeg.
set -euo pipefail
cd "$(dirname "$0")/files"

# Tiny H.264 videos with a running clock, each in its own hue, with a tone.
video() { # name seconds hue tone
  ffmpeg -v error -y \
    -f lavfi -i "testsrc=size=160x90:rate=10:duration=$2,hue=h=$3" \
    -f lavfi -i "sine=frequency=$4:sample_rate=16000:duration=$2,volume=0.3" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryslow -b:v 14k -g 50 \
    -c:a aac -b:a 12k -ac 1 -movflags +faststart -shortest "$1"
}
video video-1.mp4 60 0 440
video video-2.mp4 60 120 523
video video-3.mp4 40 240 659

# Short melodies: one note every half second from a small scale.
sound() { # name seconds base
  ffmpeg -v error -y -f lavfi \
    -i "aevalsrc='0.4*sin(2*PI*t*$3*pow(2,mod(floor(t*2)*5,12)/12))*(1-mod(t*2,1)*0.8)':s=16000:d=$2" \
    -ac 1 -c:a libmp3lame -b:a 16k "$1"
}
sound sound-1.mp3 60 262
sound sound-2.mp3 45 294
sound sound-3.mp3 30 330
