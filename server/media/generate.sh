#!/usr/bin/env bash
# Draws the demo pictures and videos under server/media/public/ with ffmpeg's own generators and
# the Noto CJK fonts. The outputs are committed; run this again only to change them:
#   bash server/media/generate.sh
# Every picture is made from gradients, boxes and text; every video from ffmpeg's pattern
# sources. Nothing is downloaded.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
out="$here/public"
fonts=/usr/share/fonts/opentype/noto
regular="$fonts/NotoSansCJK-Regular.ttc"
bold="$fonts/NotoSansCJK-Bold.ttc"
for f in "$regular" "$bold"; do
  [[ -f "$f" ]] || { echo "missing font $f (Debian: fonts-noto-cjk)" >&2; exit 1; }
done
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed" >&2; exit 1; }

ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# Pairs of gradient colours, reused round-robin.
colours=(
  "0x1e88e5 0x8e24aa" "0xf4511e 0xffb300" "0x00897b 0x7cb342" "0x3949ab 0x00acc1"
  "0xd81b60 0xff7043" "0x5e35b1 0x1e88e5" "0x43a047 0x00897b" "0xfb8c00 0xe53935"
)
colour() { echo "${colours[$(( $1 % ${#colours[@]} ))]}"; }

mkdir -p "$out/news" "$out/banners" "$out/missions" "$out/avatars" "$out/videos"

# News thumbnails: 228x158 (twice the 114x79 the rows draw).
news_words=(志愿 青春 活动 创新 团建 阅读 运动 文化 环保 科技 乡村 公益 校园 就业 安全 家乡)
for i in $(seq 1 16); do
  read -r c0 c1 <<<"$(colour "$i")"
  word="${news_words[$((i - 1))]}"
  ff -f lavfi -i "gradients=s=228x158:c0=$c0:c1=$c1:x0=0:y0=0:x1=228:y1=158:nb_colors=2:speed=0.00001" \
    -vf "drawbox=x=$((10 + i * 7 % 90)):y=$((96 - i * 5 % 40)):w=120:h=120:color=white@0.12:t=fill,
         drawbox=x=0:y=124:w=228:h=34:color=black@0.18:t=fill,
         drawtext=fontfile=$bold:text='$word':fontsize=48:fontcolor=white:x=(w-tw)/2:y=34,
         drawtext=fontfile=$regular:text='岚湾青年':fontsize=16:fontcolor=white@0.9:x=(w-tw)/2:y=131" \
    -frames:v 1 -q:v 5 "$out/news/n$(printf %02d "$i").jpg"
done

# Banners: 750x280.
banner_titles=(青春建功新时代 志愿服务在身边 我为家乡添光彩 红色足迹寻访 科技创新青年行
  乡村振兴青春力量 书香满城 平安岚湾 绿色出行 传统文化进校园)
for i in $(seq 1 10); do
  read -r c0 c1 <<<"$(colour "$((i + 3))")"
  title="${banner_titles[$((i - 1))]}"
  ff -f lavfi -i "gradients=s=750x280:c0=$c0:c1=$c1:x0=0:y0=280:x1=750:y1=0:nb_colors=2:speed=0.00001" \
    -vf "drawbox=x=520:y=-60:w=300:h=300:color=white@0.10:t=fill,
         drawbox=x=600:y=120:w=220:h=220:color=white@0.08:t=fill,
         drawbox=x=60:y=82:w=8:h=70:color=white@0.9:t=fill,
         drawtext=fontfile=$bold:text='$title':fontsize=54:fontcolor=white:x=86:y=84,
         drawtext=fontfile=$regular:text='岚湾团市委 · 远帆中心':fontsize=24:fontcolor=white@0.85:x=88:y=176" \
    -frames:v 1 -q:v 4 "$out/banners/b$(printf %02d "$i").jpg"
done

# Mission pictures: 720x360.
mission_words=(转发 点赞 评论 宣传 分享 传播 原创 互动)
for i in $(seq 1 8); do
  read -r c0 c1 <<<"$(colour "$((i + 5))")"
  word="${mission_words[$((i - 1))]}"
  ff -f lavfi -i "gradients=s=720x360:c0=$c0:c1=$c1:x0=0:y0=0:x1=720:y1=360:nb_colors=2:speed=0.00001" \
    -vf "drawgrid=w=60:h=60:t=1:color=white@0.12,
         drawbox=x=250:y=90:w=220:h=180:color=white@0.16:t=fill,
         drawtext=fontfile=$bold:text='$word':fontsize=96:fontcolor=white:x=(w-tw)/2:y=118,
         drawtext=fontfile=$regular:text='网宣任务 $i':fontsize=26:fontcolor=white@0.9:x=(w-tw)/2:y=300" \
    -frames:v 1 -q:v 5 "$out/missions/m$(printf %02d "$i").jpg"
done

# Avatars: 120x120, one character on a flat colour.
avatar_chars=(岚 晓 雨 星 风 晨 禾 木 夏 安 乐 言 舟 月 川 叶)
avatar_colours=(0x42a5f5 0xef5350 0x66bb6a 0xab47bc 0xffa726 0x26a69a 0x8d6e63 0x5c6bc0)
for i in $(seq 1 16); do
  c="${avatar_colours[$(( i % ${#avatar_colours[@]} ))]}"
  ch="${avatar_chars[$((i - 1))]}"
  ff -f lavfi -i "color=c=$c:s=120x120" \
    -vf "drawtext=fontfile=$bold:text='$ch':fontsize=64:fontcolor=white:x=(w-tw)/2:y=(h-th)/2-6,format=rgb24" \
    -frames:v 1 -compression_level 9 "$out/avatars/a$(printf %02d "$i").png"
done

# Videos: 480x270, 5 s, H.264 with the index at the front (+faststart), no sound.
video_sources=(
  "testsrc2=s=480x270:r=24,hue=h=t*40"
  "mandelbrot=s=480x270:r=24:start_scale=2.5:end_scale=0.4"
  "life=s=96x54:r=24:mold=10:ratio=0.1:death_color=#1e3a5f:life_color=#ffd54f,scale=480:270:flags=neighbor"
  "gradients=s=480x270:r=24:c0=0x1e88e5:c1=0xf4511e:c2=0x43a047:nb_colors=3:speed=0.05"
  "cellauto=s=480x270:r=24:rule=110,negate,colorchannelmixer=rr=0.2:gg=0.6:bb=0.9"
  "rgbtestsrc=s=480x270:r=24,hue=h=t*60:s=0.8"
  "gradients=s=480x270:r=24:c0=0x8e24aa:c1=0x00acc1:c2=0xffb300:c3=0xd81b60:nb_colors=4:speed=0.08"
  "smptehdbars=s=480x270:r=24,hue=h=t*30"
)
video_titles=(青春的节拍 志愿者的一天 家乡新变化 城市光影 奔跑吧青年 科技馆探秘 色彩岚湾 信号测试)
for i in $(seq 1 8); do
  src="${video_sources[$((i - 1))]}"
  title="${video_titles[$((i - 1))]}"
  name="$out/videos/v$(printf %02d "$i")"
  ff -f lavfi -i "$src" -t 5 \
    -vf "drawbox=x=0:y=200:w=480:h=70:color=black@0.45:t=fill,
         drawtext=fontfile=$bold:text='$title':fontsize=30:fontcolor=white:x=20:y=214,
         drawtext=fontfile=$regular:text='岚湾青年 · 视频 %{eif\:t+1\:d}/5':fontsize=16:fontcolor=white@0.85:x=w-tw-20:y=224,
         format=yuv420p" \
    -c:v libx264 -preset slow -crf 30 -profile:v main -pix_fmt yuv420p -movflags +faststart -an \
    "$name.mp4"
  ff -ss 1 -i "$name.mp4" -frames:v 1 -q:v 5 "$name.jpg"
done

du -sh "$out"
