#!/usr/bin/env bash
# Draws the demo pictures and videos under server/media/public/ with ffmpeg's own generators and
# the Noto CJK fonts. The outputs are committed (CI never runs this); run it again only to change
# them, all of it or some parts:
#   bash server/media/generate.sh [news] [banners] [missions] [avatars] [videos]
# Pictures are made from gradients, boxes and text; videos are drawn frame by frame from
# expressions (sunrise, city lights, fireworks...) with a tune synthesised from sine waves.
# Nothing is downloaded. Titles drawn here are the ones server/db/seedText.ts gives the records.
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
parts=("$@")
[[ ${#parts[@]} -gt 0 ]] || parts=(news banners missions avatars videos)
wanted() { [[ " ${parts[*]} " == *" $1 "* ]]; }

# News pictures, each twice: 228x158 for the rows (twice the 114x79 they draw) and 750x520 for
# the article page, which shows it at most 375 points wide.
news_words=(志愿 青春 活动 创新 团建 阅读 运动 文化 环保 科技 乡村 公益 校园 就业 安全 家乡)
news_picture() { # index width height file
  local i=$1 w=$2 h=$3 file=$4 c0 c1
  read -r c0 c1 <<<"$(colour "$i")"
  local k="$w/228"
  ff -f lavfi -i "gradients=s=${w}x${h}:c0=$c0:c1=$c1:x0=0:y0=0:x1=$w:y1=$h:nb_colors=2:speed=0.00001" \
    -vf "drawbox=x=$((10 + i * 7 % 90))*$k:y=$((96 - i * 5 % 40))*$k:w=120*$k:h=120*$k:color=white@0.12:t=fill,
         drawbox=x=0:y=124*$k:w=$w:h=34*$k:color=black@0.18:t=fill,
         drawtext=fontfile=$bold:text='${news_words[$((i - 1))]}':fontsize=48*$k:fontcolor=white:x=(w-tw)/2:y=34*$k,
         drawtext=fontfile=$regular:text='岚湾青年':fontsize=16*$k:fontcolor=white@0.9:x=(w-tw)/2:y=131*$k" \
    -frames:v 1 -q:v 5 "$file"
}
if wanted news; then
  mkdir -p "$out/news/article"
  for i in $(seq 1 16); do
    n="n$(printf %02d "$i").jpg"
    news_picture "$i" 228 158 "$out/news/$n"
    news_picture "$i" 750 520 "$out/news/article/$n"
  done
fi

# Banners: 750x280. Their titles, in this order, are BANNER_TITLES in server/db/seedText.ts.
if wanted banners; then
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
fi

# Mission pictures: 720x360.
if wanted missions; then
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
fi

# Avatars: 120x120, one character on a flat colour.
if wanted avatars; then
  avatar_chars=(岚 晓 雨 星 风 晨 禾 木 夏 安 乐 言 舟 月 川 叶)
  avatar_colours=(0x42a5f5 0xef5350 0x66bb6a 0xab47bc 0xffa726 0x26a69a 0x8d6e63 0x5c6bc0)
  for i in $(seq 1 16); do
    c="${avatar_colours[$(( i % ${#avatar_colours[@]} ))]}"
    ch="${avatar_chars[$((i - 1))]}"
    ff -f lavfi -i "color=c=$c:s=120x120" \
      -vf "drawtext=fontfile=$bold:text='$ch':fontsize=64:fontcolor=white:x=(w-tw)/2:y=(h-th)/2-6,format=rgb24" \
      -frames:v 1 -compression_level 9 "$out/avatars/a$(printf %02d "$i").png"
  done
fi

# Videos: 480x270, 6 s at 24 frames, H.264 with the index at the front (+faststart) and a mono
# AAC tune. Titles, in this order, are VIDEO_TITLES in server/db/seedText.ts.

# A tune as an aevalsrc expression: the melody (semitones above the base, one per beat) on a sine
# shaped to each beat so notes never click, over a soft drone an octave down.
tune() { # base-Hz beats-per-second semitone...
  local base=$1 bps=$2 n=0 pick="0"
  shift 2
  local notes=("$@")
  for ((j = ${#notes[@]} - 1; j >= 0; j--)); do
    pick="if(eq(mod(floor(t*$bps)\,${#notes[@]})\,$j)\,${notes[$j]}\,$pick)"
  done
  echo "0.22*sin(PI*mod(t*$bps\,1))*sin(2*PI*$base*pow(2\,($pick)/12)*t)+0.08*sin(2*PI*$base/2*t)*(0.7+0.3*sin(PI*t))"
}

# Each clip: title, caption, the picture (a geq expression per colour over a black canvas, or a
# complete source), the tune.
clip() { # file title caption video-source audio-expression [extra-graph]
  local file=$1 title=$2 caption=$3 source=$4 audio=$5 extra=${6:-}
  local text="drawtext=fontfile=$bold:text='$title':fontsize=30:fontcolor=white:shadowcolor=black@0.4:shadowx=1:shadowy=1:alpha='min(1,t/0.8)':x=22:y=20+10*max(0\,1-t/0.8),
    drawtext=fontfile=$regular:text='$caption':fontsize=15:fontcolor=white@0.9:shadowcolor=black@0.4:shadowx=1:shadowy=1:alpha='min(1,max(0,(t-0.5)/0.8))':x=24:y=60,
    format=yuv420p"
  local graph
  if [[ -n "$extra" ]]; then
    graph="[1:a]asplit[a][w];[w]$extra[wave];[0:v][wave]overlay=0:H-h-18,$text[v]"
  else
    graph="[1:a]anull[a];[0:v]$text[v]"
  fi
  ff -f lavfi -i "$source" -f lavfi -i "aevalsrc='$audio':s=44100:d=6" -filter_complex "$graph" \
    -map '[v]' -map '[a]' -t 6 \
    -c:v libx264 -preset slow -crf 31 -profile:v main -pix_fmt yuv420p \
    -c:a aac -b:a 40k -ac 1 -movflags +faststart "$file.mp4"
  ff -ss 3 -i "$file.mp4" -frames:v 1 -q:v 5 "$file.jpg"
}
canvas="color=c=black:s=480x270:r=24:d=6,format=rgb24"

if wanted videos; then
  v="$out/videos"
  # The sun climbs out of the sea; its light shimmers on the waves.
  sun='lt(hypot(X-240\,Y-188+13*T)\,26)*lt(Y\,170)'
  glow='gte(Y\,170)*lt(abs(X-240)\,24+(Y-170)*0.35)*gt(sin(Y*0.8+T*4+X*0.05)\,0.6)*(1-(Y-170)/130)'
  clip "$v/v01" '海上日出' '望海县 · 清晨五点四十' \
    "$canvas,geq=r='if($sun\,255\,if(lt(Y\,170)\,(40+200*Y/170)*(0.75+T/24)\,20+170*$glow))':g='if($sun\,226\,if(lt(Y\,170)\,(28+118*Y/170)*(0.75+T/24)\,55+12*sin(X/9+T*3+Y/4)+110*$glow))':b='if($sun\,140\,if(lt(Y\,170)\,95-35*Y/170\,95+28*sin(X/9+T*3+Y/4)+20*$glow))'" \
    "$(tune 261.63 2 0 4 7 12 9 7 4 2)"

  # Colour washes that beat with the music, and the music's own waveform.
  clip "$v/v02" '青春的节拍' '岚湾青年原创音乐' \
    "gradients=s=480x270:r=24:c0=0x8e24aa:c1=0x00acc1:c2=0xffb300:c3=0xd81b60:nb_colors=4:speed=0.06:d=6" \
    "$(tune 329.63 4 0 3 5 7 10 7 5 3)+0.35*sin(2*PI*55*t)*exp(-18*mod(t\,0.5))" \
    "showwaves=s=480x90:mode=cline:rate=24:colors=white@0.85,format=rgba"

  # City windows light up one by one under a slow moon.
  tower='gt(Y\,270-(90+70*abs(sin(floor(X/40)*1.7+0.5))))'
  lit='lt(mod(X\,10)\,5)*lt(mod(Y\,12)\,6)*gt(mod(abs(sin(floor(X/10)*12.9898+floor(Y/12)*78.233))*43758.5453\,1)\,1.02-T/9)'
  moon='lt(hypot(X-360-T*6\,Y-48)\,16)'
  clip "$v/v03" '城市夜色' '东岚区 · 华灯初上' \
    "$canvas,geq=r='if($tower\,if($lit\,255\,22)\,if($moon\,245\,12+30*Y/270))':g='if($tower\,if($lit\,205\,24)\,if($moon\,240\,14+26*Y/270))':b='if($tower\,if($lit\,110\,40)\,if($moon\,215\,45+60*Y/270))'" \
    "$(tune 220 3 0 3 7 10 12 10 7 3)"

  # Three bursts of fireworks over the river.
  burst() { # x y start
    echo "gt(T\,$3)*lt(T\,$3+1.8)*exp(-abs(hypot(X-$1\,Y-$2)-70*(T-$3))/6)*(1-(T-$3)/1.8)*gt(sin(atan2(Y-$2\,X-$1)*20)\,-0.3)*1.6"
  }
  b1="$(burst 130 110 0.1)+$(burst 360 150 3.4)" b2="$(burst 330 90 1.2)+$(burst 110 80 4.3)"
  b3=$(burst 240 125 2.3)
  clip "$v/v04" '新年烟花' '西港区 · 江边跨年夜' \
    "$canvas,geq=r='10+245*min(1\,$b1+$b3)+60*min(1\,$b2)':g='12+120*min(1\,$b1)+200*min(1\,$b2)+210*min(1\,$b3)':b='35+60*min(1\,$b1)+255*min(1\,$b2)+90*min(1\,$b3)'" \
    "$(tune 392 4 0 4 7 12 16 12 7 4)"

  # Riding out of town: hills drift past and the lane marks rush by.
  hill='gt(Y\,150+18*sin(X/45+T*0.8)+10*sin(X/17+T*0.8))'
  road='gt(Y\,205)'
  dash='gt(Y\,226)*lt(Y\,232)*lt(mod(X+T*160\,60)\,30)'
  clip "$v/v05" '绿色出行' '骑行环湖绿道' \
    "$canvas,geq=r='if($road\,if($dash\,240\,70)\,if($hill\,60+20*sin(X/30)\,120+100*Y/205))':g='if($road\,if($dash\,240\,74)\,if($hill\,150+20*sin(X/30)\,190+50*Y/205))':b='if($road\,if($dash\,240\,80)\,if($hill\,70\,240))'" \
    "$(tune 293.66 4 0 2 4 7 9 7 4 2)"

  # Stars twinkle over a tent; a shooting star crosses the sky.
  star='gt(mod(abs(sin(floor(X/2)*12.9898+floor(Y/2)*78.233))*43758.5453\,1)\,0.985)*(0.55+0.45*sin(T*6+X))'
  meteor='lt(abs((Y-20-T*28)-(X-60-T*70)*0.4)\,1.8)*lt(X-60-T*70\,0)*gt(X-60-T*70\,-60)'
  tent='gt(Y\,150+abs(X-360)*1.4)*lt(Y\,237)'
  clip "$v/v06" '星空露营' '松岭县 · 青年营地' \
    "$canvas,geq=r='if($tent\,if(lt(abs(X-360)\,9)*gt(Y\,205)\,250\,200)\,if(gt(Y\,236)\,14\,10+20*Y/270+230*$star+240*$meteor))':g='if($tent\,if(lt(abs(X-360)\,9)*gt(Y\,205)\,190\,90)\,if(gt(Y\,236)\,26\,14+26*Y/270+230*$star+240*$meteor))':b='if($tent\,if(lt(abs(X-360)\,9)*gt(Y\,205)\,90\,50)\,if(gt(Y\,236)\,20\,45+70*Y/270+230*$star+240*$meteor))'" \
    "$(tune 196 2 0 7 4 12 11 7 4 2)"
fi

du -sh "$out"
