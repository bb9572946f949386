#!/bin/sh
# Makes the demo media once; the results are committed. Needs ffmpeg with libx264.
set -eu
cd "$(dirname "$0")"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
Q="-hide_banner -loglevel error -y"
V="-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 38 -g 50 -keyint_min 50 -sc_threshold 0"
A="-c:a aac -b:a 32k -ac 1 -ar 44100"
label() { echo "drawtext=fontfile=$FONT:text='$1':fontcolor=white:fontsize=$2:x=(w-text_w)/2:y=h-text_h-6:box=1:boxcolor=black@0.5"; }

mkdir -p movies episodes live hls/dual images/posters images/logos images/teams

ffmpeg $Q -f lavfi -i testsrc2=size=320x180:rate=25:duration=10 -f lavfi -i sine=frequency=440:duration=10 \
  -vf "$(label 'The Long Road' 18)" $V $A -movflags +faststart movies/a.mp4
ffmpeg $Q -f lavfi -i smptebars=size=320x180:rate=25:duration=10 -f lavfi -i sine=frequency=660:duration=10 \
  -vf "$(label 'Harbour Lights' 18)" $V $A -movflags +faststart movies/b.mp4
for n in 0 1 2 3; do
  ffmpeg $Q -f lavfi -i "testsrc2=size=160x90:rate=25:duration=4" -f lavfi -i "sine=frequency=$((300 + n * 100)):duration=4" \
    -vf "hue=h=$((n * 90)),$(label "Episode $n" 12)" $V $A -movflags +faststart "episodes/$n.mp4"
done

# Live: six seconds cut into three two-second segments that loop.
ffmpeg $Q -f lavfi -i testsrc2=size=320x180:rate=25:duration=6 -f lavfi -i sine=frequency=520:duration=6 \
  -vf "$(label 'Falak News LIVE' 16)" $V $A -f hls -hls_time 2 -hls_list_size 0 \
  -hls_segment_filename 'live/seg%d.ts' live/segments.m3u8
rm live/segments.m3u8
ffmpeg $Q -f lavfi -i "testsrc=size=320x180:rate=25:duration=10" -f lavfi -i sine=frequency=880:duration=10 \
  -vf "$(label 'Falak Sport LIVE' 16)" $V $A -f mpegts live/channel.ts

# One video with two audio renditions: AC-3 (browsers cannot play it) first, AAC second.
ffmpeg $Q -f lavfi -i smptehdbars=size=320x180:rate=25:duration=6 -vf "$(label 'Two Tongues' 16)" -an $V \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -hls_segment_filename 'hls/dual/video%d.ts' hls/dual/video.m3u8
ffmpeg $Q -f lavfi -i sine=frequency=330:duration=6 -vn $A \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -hls_segment_filename 'hls/dual/aac%d.ts' hls/dual/aac.m3u8
ffmpeg $Q -f lavfi -i sine=frequency=550:duration=6 -vn -c:a ac3 -b:a 64k -ac 2 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -hls_segment_filename 'hls/dual/ac3%d.ts' hls/dual/ac3.m3u8
cat > hls/dual/master.m3u8 <<'M3U'
#EXTM3U
#EXT-X-VERSION:4
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="English AC-3",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="2",URI="/hls/dual/ac3.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="Arabic AAC",LANGUAGE="ar",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="1",URI="/hls/dual/aac.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=320x180,CODECS="avc1.42c01e",AUDIO="audio"
/hls/dual/video.m3u8
M3U

# Pictures: posters, channel logos, team emblems, the advertisement.
for n in 0 1 2 3 4 5; do
  ffmpeg $Q -f lavfi -i "gradients=size=200x300:seed=$((n + 1)):duration=1:rate=1" -frames:v 1 \
    -vf "$(label "Poster $n" 20)" -q:v 6 "images/posters/$n.jpg"
done
for n in 0 1 2 3; do
  ffmpeg $Q -f lavfi -i "gradients=size=128x128:seed=$((n + 11)):duration=1:rate=1" -frames:v 1 \
    -vf "$(label "TV$n" 28)" "images/logos/$n.png"
  ffmpeg $Q -f lavfi -i "gradients=size=64x64:seed=$((n + 21)):duration=1:rate=1" -frames:v 1 "images/teams/$n.png"
done
ffmpeg $Q -f lavfi -i "gradients=size=960x270:seed=31:duration=1:rate=1" -frames:v 1 \
  -vf "$(label 'Falak - your sky of channels' 36)" -q:v 6 images/ad.jpg

# MPEG-TS files are stored as .m2ts so that the TypeScript compiler does not take them for sources;
# the provider serves them under .ts addresses.
for f in live/*.ts hls/dual/*.ts; do mv "$f" "${f%.ts}.m2ts"; done
