#!/bin/sh
# Draws the demo catalogue's pictures (course covers, package covers, teacher avatars, banners) and the
# app's two built-in home banners. Needs ImageMagick and a CJK font; run from the repo root.
set -e
FONT=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
OUT=demo-server/public/upload
mkdir -p $OUT/covers $OUT/packages $OUT/teachers $OUT/banners public/static/banner

cover() { # file top bottom label line
  convert -size 480x270 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.10)' -draw 'circle 420,40 520,40' -draw 'circle 60,260 150,260' \
    -font $FONT -fill white -pointsize 44 -gravity northwest -annotate +32+70 "$4" \
    -pointsize 20 -fill 'rgba(255,255,255,0.85)' -annotate +34+138 "$5" \
    -quality 72 "$1"
}

cover $OUT/covers/self-1.jpg '#1d8fd6' '#0d5c9e' '自学考试' '教材精讲 · 真题演练'
cover $OUT/covers/self-2.jpg '#2bb3c0' '#147a8a' '自考本科' '在职提升 · 弹性学习'
cover $OUT/covers/adult-1.jpg '#f08a3c' '#c2561b' '成人高考' '考点梳理 · 模考冲刺'
cover $OUT/covers/adult-2.jpg '#e86a5a' '#b23a34' '成考专升本' '基础薄弱也能跟上'
cover $OUT/covers/upgrade-1.jpg '#5b6cf0' '#3340b0' '统招专升本' '全程班 · 真题精讲'
cover $OUT/covers/upgrade-2.jpg '#7a5af0' '#4b2fb8' '专升本冲刺' '分阶段推进'
cover $OUT/covers/grad-1.jpg '#26384f' '#0f1a2a' '研究生考试' '核心考点 · 系统强化'
cover $OUT/covers/grad-2.jpg '#3a4f6e' '#1b2a40' '考研公共课' '政治 · 英语 · 数学'
cover $OUT/covers/teacher-1.jpg '#2fb67a' '#17804f' '教师资格' '笔试面试一站通关'
cover $OUT/covers/teacher-2.jpg '#54c28e' '#238a5c' '教资面试' '结构化 · 试讲'
cover $OUT/covers/computer-1.jpg '#1aa3a3' '#0b6b73' '计算机等级' '上机实操演示'
cover $OUT/covers/computer-2.jpg '#1f7fbf' '#0f4f80' '计算机二级' 'Python · Office'
cover $OUT/covers/english-1.jpg '#e5508a' '#a8285a' '英语等级' '听说读写分项突破'
cover $OUT/covers/english-2.jpg '#c7508f' '#8a2a66' '四六级' '高分范文 · 真题精练'
cover $OUT/covers/vocational-1.jpg '#d49a22' '#9a6a0c' '职业资格' '理论与案例结合'
cover $OUT/covers/vocational-2.jpg '#c28a30' '#8a5a14' '职业证书' '拿证更高效'
cover $OUT/covers/other-1.jpg '#7d8a9c' '#4c5868' '其他考试' '专项课程'
cover $OUT/covers/other-2.jpg '#8c7b6b' '#5a4a3c' '特色考试' '重点突出'

pkg() {
  convert -size 480x270 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.12)' -draw 'roundrectangle 300,40 460,230 24,24' \
    -font $FONT -fill white -pointsize 40 -gravity northwest -annotate +32+76 "$4" \
    -pointsize 20 -fill 'rgba(255,255,255,0.85)' -annotate +34+140 '全科套餐 · 比单科更划算' \
    -quality 72 "$1"
}
pkg $OUT/packages/pkg-1.jpg '#20a0e0' '#1670b0' '专业全科'
pkg $OUT/packages/pkg-2.jpg '#f0a030' '#c06a10' '学历提升'
pkg $OUT/packages/pkg-3.jpg '#3cb878' '#1f8050' '证书通关'
pkg $OUT/packages/pkg-4.jpg '#8a6cf0' '#5a3cc0' '双科联报'

avatar() {
  convert -size 160x160 "gradient:$2-$3" -font $FONT -fill white -pointsize 72 -gravity center \
    -annotate +0+0 "$4" -quality 80 "$1"
}
avatar $OUT/teachers/t1.jpg '#5aa9e6' '#2a6fb0' '沈'
avatar $OUT/teachers/t2.jpg '#e69a5a' '#b0602a' '陆'
avatar $OUT/teachers/t3.jpg '#5ac2a0' '#2a8a6a' '顾'
avatar $OUT/teachers/t4.jpg '#d46aa0' '#9a3a70' '许'
avatar $OUT/teachers/t5.jpg '#8a8ae6' '#4a4ab0' '韩'
avatar $OUT/teachers/t6.jpg '#4ab0c8' '#1a7890' '程'

banner() { # file top bottom title line
  convert -size 750x300 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.12)' -draw 'circle 650,60 790,60' -draw 'circle 560,300 640,300' \
    -font $FONT -fill white -pointsize 52 -gravity northwest -annotate +48+86 "$4" \
    -pointsize 26 -fill 'rgba(255,255,255,0.88)' -annotate +50+170 "$5" \
    -quality 75 "$1"
}
banner $OUT/banners/b1.jpg '#1d8fd6' '#0b4f8c' '06091 薪酬管理' '名师精讲班 · 首节免费试看'
banner $OUT/banners/b2.jpg '#f08a3c' '#b8501a' '电子商务全科套餐' '广东考区 · 专业课公共课全程学'
banner $OUT/banners/b3.jpg '#26384f' '#0f1a2a' '考研政治冲刺直播' '考前押题 · 连麦答疑'
banner public/static/banner/slide-13126-banner.jpg '#20a0e0' '#1670b0' '自考本科 轻松拿证' '全部课程 · 按分类浏览'
banner public/static/banner/slide-15040-banner.jpg '#3cb878' '#1f8050' '学历提升 从这里开始' '成考 · 专升本 · 考研'
