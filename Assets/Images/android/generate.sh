#!/bin/sh
# Draws the Android launcher, adaptive, notification and launch-screen pictures
# from scratch (ImageMagick 6 and the bundled Bengali font), in the app's colours.
# Run from anywhere: sh Assets/Images/android/generate.sh
set -eu
cd "$(dirname "$0")"
root=../../..
font=$root/node_modules/@expo-google-fonts/noto-sans-bengali/700Bold/NotoSansBengali_700Bold.ttf
purple='#461859' # headerColour
white='#FFFFFF'  # backgroundColour
cyan='#05C7F2'   # player1Colour
yellow='#F4CE5D' # player2Colour
letter='প'

# mark SIZE SCALE TILE INK EDGE OUT [BACK...]: a letter tile with two captured
# tiles behind it, at SCALE (1 = filling the canvas) on a transparent canvas;
# EDGE outlines the tiles so that they stay apart. BACK defaults to the two
# player colours.
mark() {
  size=$1 scale=$2 tile=$3 ink=$4 edge=$5 out=$6
  back1=${7:-$yellow} back2=${8:-$cyan}
  awk -v s="$size" -v k="$scale" 'BEGIN {
    t = 0.62 * s * k; o = 0.09 * s * k; r = 0.13 * t
    x = (s - t - 2 * o) / 2; y = x
    printf "%d %d %d %d %d %d %d %d %d %d %d %d %d %.0f %.0f\n",
      x + 2*o, y + 2*o, x + 2*o + t, y + 2*o + t,
      x + o, y + o, x + o + t, y + o + t,
      x, y, x + t, y + t, r, 0.72 * t, 0.025 * s * k
  }' | {
    read ax ay bx by cx cy dx dy ex ey fx fy r pt w
    # The letter sits at the front tile's centre, a little low: its headline
    # carries the weight.
    lx=$(( (ex + fx) / 2 - size / 2 )); ly=$(( (ey + fy) / 2 - size / 2 + pt / 20 ))
    convert -size "${size}x${size}" xc:none -stroke "$edge" -strokewidth "$w" \
      -fill "$back1" -draw "roundrectangle $ax,$ay $bx,$by $r,$r" \
      -fill "$back2" -draw "roundrectangle $cx,$cy $dx,$dy $r,$r" \
      -fill "$tile" -draw "roundrectangle $ex,$ey $fx,$fy $r,$r" \
      -stroke none -font "$font" -pointsize "$pt" -fill "$ink" -gravity center \
      -annotate "$(printf '%+d%+d' "$lx" "$ly")" "$letter" \
      "$out"
  }
}

# silhouette SIZE SCALE OUT: the mark as white on transparent with the letter
# and the tile edges cut out, as Android draws notification and themed icons.
silhouette() {
  mark "$1" "$2" "$white" black black /tmp/pelko-silhouette.png "$white" "$white"
  convert /tmp/pelko-silhouette.png \( -clone 0 -alpha extract \) \
    \( -clone 0 -background black -alpha remove -colorspace gray \) \
    -delete 0 -compose multiply -composite /tmp/pelko-mask.png
  convert -size "$1x$1" xc:white /tmp/pelko-mask.png -alpha off -compose copy_opacity -composite "$3"
  rm -f /tmp/pelko-silhouette.png /tmp/pelko-mask.png
}

# Launcher icon: the mark on the header purple.
mark 1024 0.86 "$white" "$purple" "$purple" /tmp/pelko-mark-white.png
convert -size 1024x1024 "xc:$purple" /tmp/pelko-mark-white.png -composite icon.png
rm -f /tmp/pelko-mark-white.png

# Adaptive icon: the foreground keeps to the middle 66 %, which every mask shows;
# the background is the header colour (set in the app config).
mark 1024 0.56 "$white" "$purple" "$purple" adaptive-foreground.png
silhouette 1024 0.56 adaptive-monochrome.png

# Launch screen: the mark in purple on the white background.
mark 1024 0.9 "$purple" "$white" "$white" splash-icon.png

# Notification icon, one picture per screen density (24 dp).
silhouette 384 0.92 /tmp/pelko-notification.png
for pair in mdpi:24 hdpi:36 xhdpi:48 xxhdpi:72 xxxhdpi:96; do
  convert /tmp/pelko-notification.png -resize "${pair#*:}x${pair#*:}" "notification-icon-${pair%%:*}.png"
done
rm -f /tmp/pelko-notification.png
