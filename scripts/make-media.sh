#!/usr/bin/env bash
# Makes the course media the service ships in server/data/media: short H.264 clips (Debian's
# Chromium, the shells' WebViews and Safari all play H.264) and spoken audio clips for the audio
# series. Needs
# Debian's ffmpeg, espeak-ng and fonts-noto-cjk. The output is committed; run again only to
# change the clips.
set -euo pipefail
cd "$(dirname "$0")/../server/data/media"
FONT=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc

# name | background colour | caption | tone (Hz)
videos=(
  "balanced-plate|0x2f4a1e|均衡膳食餐盘|440"
  "protein-basics|0x1e3a4a|认识优质蛋白|523"
  "fibre-veg|0x3a2f1e|蔬菜与膳食纤维|659"
  "sugar-watch|0x4a1e2f|控糖小知识|587"
)
for v in "${videos[@]}"; do
  IFS='|' read -r name colour caption tone <<<"$v"
  graph="drawbox=x='mod(t*80,320)':y=120:w=40:h=40:color=0xa9d539@0.9:t=fill,drawtext=fontfile=$FONT:text='$caption':fontcolor=white:fontsize=26:x=(w-text_w)/2:y=50,drawtext=fontfile=$FONT:text='%{pts\\:hms}':fontcolor=0xa9d539:fontsize=16:x=(w-text_w)/2:y=90"
  ffmpeg -loglevel error -y -f lavfi -i "color=c=$colour:s=320x180:r=15:d=6" -f lavfi -i "sine=frequency=$tone:duration=6:sample_rate=22050" \
    -vf "$graph" -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryslow -crf 34 -g 30 \
    -c:a aac -b:a 24k -ac 1 -movflags +faststart "$name.mp4"
done

# name | spoken text
audios=(
  "audio-breakfast|早餐要吃好。一份主食，一个鸡蛋，一杯牛奶，再加一些水果。"
  "audio-water|每天喝水一千五百到一千七百毫升，少量多次，不要等口渴再喝。"
  "audio-salt|成年人每天食盐不超过五克。少吃腌制食品，多用葱姜蒜调味。"
)
for a in "${audios[@]}"; do
  IFS='|' read -r name words <<<"$a"
  espeak-ng -v cmn -s 150 -w "/tmp/$name.wav" "$words"
  ffmpeg -loglevel error -y -i "/tmp/$name.wav" -c:a aac -b:a 20k -ac 1 -ar 16000 -movflags +faststart "$name.m4a"
  rm -f "/tmp/$name.wav"
done
ls -l
