#!/usr/bin/env bash
# Draws the native projects' launcher icons and splash screens from the app's logo
# (public/lib/images/ic_logo.png) with ImageMagick (Debian: apt-get install imagemagick).
# The images are committed; run this again only when the logo changes.
set -euo pipefail
cd "$(dirname "$0")/.."

logo=public/lib/images/ic_logo.png
res=android/app/src/main/res
assets=ios/App/App/Assets.xcassets

# The logo at SIZE on a transparent square of CANVAS pixels.
on_transparent() { convert "$logo" -resize "$1x$1" -background none -gravity center -extent "$2x$2" "$3"; }
# The logo at SIZE pixels in the middle of a white WIDTHxHEIGHT picture without alpha.
on_white() { convert "$logo" -resize "$1x$1" -background white -gravity center -extent "$2x$3" -alpha remove -alpha off "$4"; }

# Launcher icons: 48 dp, and the adaptive icon's 108 dp foreground with the logo inside its 66 dp safe circle.
for density in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name=${density%%:*} scale=${density#*:}
  icon=$(awk "BEGIN { print 48 * $scale }") foreground=$(awk "BEGIN { print 108 * $scale }")
  on_transparent "$icon" "$icon" "$res/mipmap-$name/ic_launcher.png"
  on_transparent "$icon" "$icon" "$res/mipmap-$name/ic_launcher_round.png"
  on_transparent "$(awk "BEGIN { print int(66 * $scale) }")" "$foreground" "$res/mipmap-$name/ic_launcher_foreground.png"
done

# Splash screens before Android 12 (later versions show the launcher icon): the logo at a third of the short side.
for splash in drawable:480x320 drawable-land-mdpi:480x320 drawable-land-hdpi:800x480 drawable-land-xhdpi:1280x720 \
  drawable-land-xxhdpi:1600x960 drawable-land-xxxhdpi:1920x1280 drawable-port-mdpi:320x480 drawable-port-hdpi:480x800 \
  drawable-port-xhdpi:720x1280 drawable-port-xxhdpi:960x1600 drawable-port-xxxhdpi:1280x1920; do
  folder=${splash%%:*} size=${splash#*:} width=${size%x*} height=${size#*x}
  short=$((width < height ? width : height))
  on_white $((short / 3)) "$width" "$height" "$res/$folder/splash.png"
done

# iOS: the App Store icon has no transparency; the launch image is cut to the screen around its middle.
on_white 1024 1024 1024 "$assets/AppIcon.appiconset/AppIcon-512@2x.png"
for file in splash-2732x2732.png splash-2732x2732-1.png splash-2732x2732-2.png; do
  on_white 480 2732 2732 "$assets/Splash.imageset/$file"
done
