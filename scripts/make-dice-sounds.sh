#!/bin/sh
# Writes the dice game's three short cues (our own tones) into public/assets/audio/.
set -e
out="$(dirname "$0")/../public/assets/audio"
# A short tick while the slider moves.
ffmpeg -y -loglevel error -f lavfi -i "sine=frequency=1200:duration=0.05" -af "afade=t=out:st=0.02:d=0.03" -ac 1 -ar 22050 -b:a 48k "$out/dice_drag.mp3"
# A falling sweep while the marker slides.
ffmpeg -y -loglevel error -f lavfi -i "aevalsrc=0.5*sin(2*PI*(900-1200*t)*t):d=0.25:s=22050" -af "afade=t=out:st=0.15:d=0.1" -ac 1 -b:a 48k "$out/dice_translate.mp3"
# Two rising notes for a win.
ffmpeg -y -loglevel error -f lavfi -i "aevalsrc=0.5*sin(2*PI*if(lt(t\,0.12)\,660\,990)*t):d=0.3:s=22050" -af "afade=t=out:st=0.2:d=0.1" -ac 1 -b:a 48k "$out/dice_win.mp3"
