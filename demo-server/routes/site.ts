/*
 * Serves the site settings, lets a tester switch the update offer while the server runs, and hands
 * out the demo package behind that offer. The offer sits in one record under the 'site' store key:
 * the /__demo/site route writes it, and the settings route reads it on every request and turns it
 * into version fields. The settings and the download route share one path constant, so the
 * advertised address is the one served.
 */
import { type DemoContext, type Family, json, ok } from '../kit'

// The site settings the school's staff keep on the server. The version on offer is the installed one
// unless a newer one is switched on: GET /__demo/site?update=newer|forced|none (or DEMO_UPDATE at start).

type Offer = 'none' | 'newer' | 'forced'

/**
 * Anything but the two exact spellings becomes 'none', including null, undefined, an empty value
 * or 'Forced' with a capital.
 */
const offerOf = (v: string | null | undefined): Offer => (v === 'newer' || v === 'forced' ? v : 'none')

/**
 * DEMO_UPDATE is read inside the initialiser, so it supplies just the starting offer; later
 * changes are assignments to the returned object.
 */
function state(ctx: DemoContext) {
  return ctx.store('site', () => ({ offer: offerOf(process.env.DEMO_UPDATE) }))
}

const UPDATE_NOTE = [
  '1. 课程学习页新增“继续上次学习”，断点续播更准确',
  '2. 题库练习支持错题一键重做，解析排版更清晰',
  '3. 考试计划新增各省 2027 年 4 月自考报名提醒',
  '4. 商城订单支持查看物流进度',
  '5. 修复部分机型视频全屏后返回黑屏的问题',
  '6. 优化启动速度与弱网下的加载提示',
  '7. 其他体验细节优化',
].join('\n')

export const DEMO_PACKAGE_PATH = '/download/lanqi-cloudclass-1.9.88.apk'

/**
 * 'newer' gives 1.9.88, code 278 and force 0; 'forced' gives the same versions with force 1;
 * 'none' gives 1.9.87 and 277. The package address and note are sent in all three cases, so the
 * version fields tell whether there is an update. app_version_code is a string, its harmony
 * counterpart a number.
 */
export function siteSettings(offer: Offer) {
  const newer = offer !== 'none'
  return {
    app_brand_name: '澜启·云课堂',
    app_brand_slogan: '把每一次学习都变成进步',
    app_brand_company: '澜启教育科技有限公司',
    icp_sn: '澜ICP备20260001号-1',
    service_email: 'service@lanqi.example',
    app_record_no: '澜ICP备20260001号-3A',
    app_copyright_no: '软著登字第 2026SR0417352 号',
    app_version_name: newer ? '1.9.88' : '1.9.87',
    app_version_code: newer ? '278' : '277',
    app_update_url: DEMO_PACKAGE_PATH,
    app_update_note: UPDATE_NOTE,
    app_version_name_harmony: newer ? '1.9.88' : '1.9.87',
    app_version_code_harmony: newer ? 278 : 277,
    // HarmonyOS builds are published through the app market, so no package address is offered here.
    app_update_harmony_url: '',
    app_download_harmony_url: '',
    app_update_note_harmony: '',
    app_update_force: offer === 'forced' ? 1 : 0,
    app_home_entries: 'paper,news,live,exam,course,vip,point,all',
    app_mine_entries: [
      'mine-course',
      'mine-score',
      'mine-wrong',
      'mine-progress',
      'mine-wish',
      'mine-shop',
      'mine-growth',
      'mine-vip',
      'mine-refunds',
      'mine-reviews',
      'mine-redeem',
      'mine-article',
      'mine-fav',
      'mine-points',
      'mine-address',
      'mine-pointmall',
    ].join(','),
    app_home_sections: JSON.stringify([
      { key: 'hot', enabled: 1, sort: 1 },
      { key: 'packages', enabled: 1, sort: 2 },
      { key: 'new', enabled: 1, sort: 3 },
      { key: 'teacher', enabled: 1, sort: 4 },
      { key: 'planning', enabled: 1, sort: 5 },
      { key: 'live', enabled: 1, sort: 6 },
    ]),
    app_teacher_enabled: 1,
    service_title: '添加课程顾问微信',
    service_desc: '扫码添加课程顾问，报考政策、选课与学习计划都可以问，把问题或截图发过来，回复更快。',
    service_qr: '/static/demo/service-qr.svg',
    service_qr_note: '长按识别 · 也可截图保存后扫码',
    service_wechat: 'lanqi-kefu01',
    service_phone: '400-820-6027',
    service_hours: '周一至周日 9:00-21:00（法定节假日顺延）',
    service_tip: '课程顾问不会向你索要验证码或登录密码，请勿转账给陌生账户。',
  }
}

export const site: Family = {
  name: 'site',
  routes: [
    {
      method: 'GET',
      path: '/api/setting/site',
      handler: (_req, ctx) => ok({ site: siteSettings(state(ctx).offer) }),
    },
    {
      method: 'GET',
      path: '/__demo/site',
      handler: (req, ctx) => {
        const s = state(ctx)
        // Without the parameter the route just reports the offer; an unknown or empty value resets
        // it to 'none'.
        if (req.query.has('update')) s.offer = offerOf(req.query.get('update'))
        return json({ update: s.offer })
      },
    },
    {
      // The package a newer version offers; the browser build opens it in the system browser.
      method: 'GET',
      path: DEMO_PACKAGE_PATH,
      handler: () => ({
        status: 200,
        headers: {
          'content-type': 'application/vnd.android.package-archive',
          'content-disposition': 'attachment; filename="lanqi-cloudclass-1.9.88.apk"',
        },
        body: new TextEncoder().encode('PK\u0003\u0004 demo package: not an installable app\n'),
      }),
    },
  ],
}
