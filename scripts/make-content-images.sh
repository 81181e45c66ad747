#!/bin/sh
# Draws the demo content's covers (news, column articles, points goods, flash sales). Needs ImageMagick
# and a CJK font; run from the repo root.
set -e
FONT=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
OUT=demo-server/public/upload/content
mkdir -p $OUT

cover() { # file top bottom label line
  convert -size 416x312 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.12)' -draw 'circle 360,40 460,40' -draw 'circle 40,300 120,300' \
    -font $FONT -fill white -pointsize 46 -gravity northwest -annotate +30+96 "$4" \
    -pointsize 22 -fill 'rgba(255,255,255,0.88)' -annotate +32+168 "$5" \
    -quality 72 "$1"
}

cover $OUT/news-1.jpg '#1d8fd6' '#0d5c9e' '报名公告' '自学考试 · 报名时间'
cover $OUT/news-2.jpg '#f08a3c' '#c2561b' '成考动态' '录取查询 · 入学指南'
cover $OUT/news-3.jpg '#5b6cf0' '#3340b0' '专升本' '考试大纲 · 院校计划'
cover $OUT/news-4.jpg '#26384f' '#0f1a2a' '考研资讯' '网上确认 · 考场须知'
cover $OUT/news-5.jpg '#2fb67a' '#17804f' '教师资格' '笔试报名 · 面试安排'
cover $OUT/news-6.jpg '#d8454a' '#a02a30' '政策解读' '学历提升 · 新规速览'
cover $OUT/article-1.jpg '#3a62d6' '#2440a0' '备考方法' '教研团队原创'
cover $OUT/article-2.jpg '#7a5af0' '#4b2fb8' '专业解读' '选专业不踩坑'
cover $OUT/article-3.jpg '#1aa3a3' '#0b6b73' '高分经验' '学长学姐复盘'
cover $OUT/article-4.jpg '#c7508f' '#8a2a66' '答题技巧' '主观题拿分要点'
cover $OUT/point-1.jpg '#d9822b' '#a85a10' '积分兑换' '精品课程免费领'
cover $OUT/point-2.jpg '#e0a030' '#b07010' '学习好物' '笔记本 · 文具套装'
cover $OUT/flash-1.jpg '#e2504f' '#b02a2a' '限时秒杀' '名师精讲班 5 折'
cover $OUT/flash-2.jpg '#f06a3a' '#c0401a' '今日特惠' '冲刺直播课'
