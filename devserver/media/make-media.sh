#!/usr/bin/env bash
# Regenerates the local backend's test media (pictures, avatars, poster, clip, HLS, song, speech).
# Needs: imagemagick ffmpeg espeak-ng sox (Debian). Not run by the build; the output is checked in.
set -euo pipefail
cd "$(dirname "$0")"
IM=$(command -v convert-im6.q16 || command -v convert)
FONT_CJK=$(fc-match -f '%{file}' 'Noto Serif CJK SC:bold' 2>/dev/null || true)
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

# Deterministic pseudo-random draw commands: awk's rand() with a fixed seed.
bokeh() { # width height seed count
  awk -v w="$1" -v h="$2" -v s="$3" -v n="$4" 'BEGIN { srand(s);
    for (i = 0; i < n; i++) { x = rand() * w; y = rand() * h * 0.8; r = 2 + rand() * rand() * 20;
      a = 0.12 + rand() * 0.45; g = 150 + int(rand() * 70);
      printf "fill rgba(244,%d,107,%.2f) circle %d,%d %d,%d\n", g, a, x, y, x + r, y } }'
}
beams() { # width height seed count
  awk -v w="$1" -v h="$2" -v s="$3" -v n="$4" 'BEGIN { srand(s);
    for (i = 0; i < n; i++) { x = w * (0.15 + 0.7 * rand()); t = 6 + rand() * 10; spread = w * (0.12 + rand() * 0.25);
      a = 0.10 + rand() * 0.16;
      printf "fill rgba(244,201,107,%.2f) polygon %d,0 %d,0 %d,%d %d,%d\n", a, x - t, x + t, x + spread, h, x - spread, h } }'
}
ridge() { # width height seed base amplitude colour
  awk -v w="$1" -v h="$2" -v s="$3" -v b="$4" -v amp="$5" -v c="$6" 'BEGIN { srand(s);
    printf "fill %s polygon 0,%d", c, h; y = b;
    for (x = 0; x <= w; x += w / 16) { y = b - amp * (0.3 + 0.7 * rand()) * sin(3.14159 * x / w * (1 + rand())); printf " %d,%d", x, y }
    printf " %d,%d\n", w, h }'
}

stage() { # out width height seed tint
  local out=$1 w=$2 h=$3 seed=$4 tint=$5
  "$IM" -size "${w}x${h}" gradient:"$tint"-'#000000' \
    \( -size "${w}x${h}" xc:none -draw "$(beams "$w" "$h" "$((seed + 1))" 4)" -blur 0x14 \) -composite \
    \( -size "${w}x${h}" -define gradient:extent=ellipse radial-gradient:'rgba(244,201,107,0.55)'-none -resize "100%x45%!" -background none -gravity south -extent "${w}x${h}" \) -composite \
    \( -size "${w}x${h}" xc:none -draw "$(bokeh "$w" "$h" "$seed" 46)" -blur 0x2.5 \) -composite \
    -fill '#050402' -draw "rectangle 0,$((h * 86 / 100)) $w,$h" \
    -fill 'rgba(244,201,107,0.75)' -draw "rectangle 0,$((h * 86 / 100)) $w,$((h * 86 / 100 + 1))" \
    -fill '#070605' -draw "circle $((w / 2)),$((h * 70 / 100)) $((w / 2 + h / 40)),$((h * 70 / 100))" \
    -draw "polygon $((w / 2 - h / 28)),$((h * 86 / 100)) $((w / 2 + h / 28)),$((h * 86 / 100)) $((w / 2 + h / 60)),$((h * 73 / 100)) $((w / 2 - h / 60)),$((h * 73 / 100))" \
    -quality 78 -strip "$out"
}

island() { # out width height seed
  local out=$1 w=$2 h=$3 seed=$4 sea=$(($3 * 62 / 100))
  "$IM" -size "${w}x${sea}" gradient:'#0a0c16'-'#6b4a17' \
    \( -size "${w}x${sea}" xc:none -draw "$(bokeh "$w" "$((h / 2))" "$seed" 30)" -blur 0x1.2 \) -composite \
    \( -size "$((w / 3))x$((w / 3))" -define gradient:extent=ellipse radial-gradient:'rgba(255,226,150,0.95)'-none -background none -gravity center -extent "${w}x$((sea * 2 - sea / 3))" -crop "${w}x${sea}+0+0" +repage \) -composite \
    -draw "$(ridge "$w" "$sea" "$seed" "$((sea - h / 20))" "$((h / 5))" '#1b1409')" \
    -draw "$(ridge "$w" "$sea" "$((seed + 7))" "$((sea + 2))" "$((h / 8))" '#080604')" \
    \( +clone -flip -fill '#000000' -colorize 55% -blur 0x3 -resize "100%x$(((h - sea) * 100 / sea))%!" \) -append \
    \( -size "${w}x$((h - sea))" xc:none -fill 'rgba(244,201,107,0.55)' \
       -draw "$(awk -v w="$w" -v hh="$((h - sea))" -v s="$seed" 'BEGIN{srand(s); for(i=0;i<22;i++){y=2+i*hh/22; l=w*(0.04+0.2*rand()*(1-i/30)); printf "rectangle %d,%d %d,%d ", w/2-l, y, w/2+l, y+1}}')" \
       -blur 0x0.6 -background none -gravity south -extent "${w}x${h}" \) -composite \
    -quality 78 -strip "$out"
}

stage pic-1.jpg 640 400 11 '#2a1c08'
island pic-2.jpg 400 600 23
stage pic-3.jpg 400 600 37 '#1a1222'
island pic-4.jpg 640 400 41
stage pic-5.jpg 640 360 53 '#0c1424'
stage pic-6.jpg 400 600 67 '#24160a'
island pic-7.jpg 640 400 79
stage pic-8.jpg 600 600 83 '#1e1206'

# Poster: a stage picture with the tour's title.
stage "$TMP/poster.jpg" 600 840 97 '#2b1d08'
"$IM" "$TMP/poster.jpg" -gravity north ${FONT_CJK:+-font "$FONT_CJK"} \
  -fill '#F4C96B' -pointsize 64 -annotate +0+90 '林远舟' \
  -fill 'rgba(255,255,255,0.85)' -pointsize 30 -annotate +0+180 '「澄屿」2026 巡回演唱会' \
  -fill 'rgba(244,201,107,0.8)' -pointsize 20 -annotate +0+230 'LIN YUANZHOU · LIVE TOUR' \
  -quality 80 -strip poster.jpg

# Avatars: a soft figure on a warm disc, 128×128.
avatar() { # out from to
  "$IM" -size 128x128 radial-gradient:"$2"-"$3" \
    -fill 'rgba(0,0,0,0.6)' -stroke 'rgba(244,201,107,0.55)' -strokewidth 2 \
    -draw 'circle 64,52 64,31' -draw 'ellipse 64,130 44,42 180,360' \
    -strip "PNG24:$1"
}
avatar avatar-1.png '#F4C96B' '#5a3d10'
avatar avatar-2.png '#A855F7' '#1e0b33'
avatar avatar-3.png '#60A5FA' '#0b1a33'
avatar avatar-4.png '#F97316' '#3a1204'

# A 3-second clip (H.264 + AAC, keyframe every second) and its HLS form.
ffmpeg -loglevel error -y -loop 1 -i pic-1.jpg -f lavfi -i 'sine=frequency=440:duration=3,volume=0.25' \
  -filter_complex "[0:v]scale=1280:800,zoompan=z='1+0.0015*on':d=72:x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':s=480x300:fps=24,format=yuv420p[v]" \
  -map '[v]' -map 1:a -t 3 -c:v libx264 -profile:v main -preset veryslow -crf 30 -g 24 -keyint_min 24 -sc_threshold 0 \
  -c:a aac -b:a 48k -ac 1 -movflags +faststart clip.mp4
rm -rf hls && mkdir hls
ffmpeg -loglevel error -y -i clip.mp4 -c copy -f hls -hls_time 1 -hls_playlist_type vod \
  -hls_segment_filename 'hls/clip-%d.ts' hls/clip.m3u8

# A short melody and a spoken line, as MP3.
sox -n -r 44100 -c 1 "$TMP/song.wav" synth 0.45 pluck E4 : synth 0.45 pluck G4 : synth 0.45 pluck B4 : synth 0.9 pluck E5 \
  : synth 0.45 pluck D5 : synth 0.45 pluck B4 : synth 0.45 pluck G4 : synth 1.2 pluck A4 fade 0 0 0.4 gain -4
ffmpeg -loglevel error -y -i "$TMP/song.wav" -c:a libmp3lame -b:a 64k song.mp3
espeak-ng -v cmn -s 150 -w "$TMP/speech.wav" '你好呀，我是小Pako，今天也要开心哦。'
ffmpeg -loglevel error -y -i "$TMP/speech.wav" -c:a libmp3lame -b:a 48k -ac 1 speech.mp3
