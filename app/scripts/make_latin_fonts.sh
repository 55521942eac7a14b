#!/bin/sh
# The Latin parts of the app's two fonts as WOFF2 files, which the pages load first; the whole
# TrueType files stay for every other script (the country names in their own languages). Needs
# fontTools with Brotli (Debian: python3-fonttools python3-brotli). Run from app/ after a font
# changes; the range must stay the same as the unicode-range of the Latin faces in index.html and
# src/theme/variables.css.
set -e
RANGE='U+0000-024F,U+1E00-1EFF,U+2000-206F,U+20A0-20CF,U+2100-214F,U+2190-21FF,U+2212,U+FEFF,U+FFFD'
for face in Medium Bold; do
  /usr/bin/python3 -m fontTools.subset "public/fonts/$face.ttf" --unicodes="$RANGE" \
    --layout-features='*' --flavor=woff2 --output-file="public/fonts/$face-latin.woff2"
done
