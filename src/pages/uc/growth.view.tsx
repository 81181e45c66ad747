/*
 * Draws the growth page: a level header, then figures, tasks, a recommendation, streaks, badges
 * and the notes on how growth is counted. The header stands outside ReadState and is drawn
 * whatever the read is doing, while the other sections are handed to it as children. Widths and
 * most texts come from the functions beside the page class, the two counts from its getters, and
 * every tap calls a method of the page object.
 */
import type { PageModule } from '../../app/modules'
import { imageUrl } from '../../core/format'
import { flag, num, text } from '../../core/values'
import { ReadState } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { levelFill, levelText, nextHours, studyHoursText, taskFill, UcGrowthPage } from './growth'
import './service.css'

/**
 * Keeps the figure as the server wrote it and puts 0 only where the text is empty; nothing is
 * rounded or converted to a number.
 */
const n0 = (v: unknown) => text(v) || '0'

/**
 * Takes a percentage and does not limit it, so each caller has to hold it to 0..100 first:
 * levelFill and taskFill do so for the level and the tasks, and the recommendation does it in
 * place. A larger number would make the fill wider than its track.
 */
function Bar({ fill }: { fill: number }) {
  // Spans, because the bar also sits inside other spans and inside a button, where a div is not
  // valid content. They are set to block since an inline element ignores its width.
  return (
    <span class="ucs-track" style={{ display: 'block' }}>
      <span class="ucs-fill" style={{ display: 'block', width: `${fill}%` }} />
    </span>
  )
}

function UcGrowthView({ page }: { page: UcGrowthPage }) {
  // The counts of done tasks and unlocked badges are not part of this state; they are getters
  // worked out from the page's current lists at each drawing.
  const s = usePage(page)
  // An empty record until the first read has ended, so figures taken from it fall back to 0.
  const st = s.stats
  const rec = s.recommend
  // When this comes out empty, the recommendation shows the 荐 mark in place of the picture.
  const cover = imageUrl(text(rec.cover))
  // Study time alone is formatted, with one decimal, so 3 reads 3.0h; the other five are shown as
  // they came. The labels serve as keys in the list below and must not repeat.
  const stats: [string, string][] = [
    ['学习时长', studyHoursText(st)],
    ['课程', n0(st.course_count)],
    ['章节', n0(st.chapter_count)],
    ['完成章节', n0(st.completed_count)],
    ['活跃天数', n0(st.active_days)],
    ['积分', n0(st.point_balance)],
  ]
  // Before the first reply the header stands on its fallbacks: the level name 初见, an empty bar, 0%
  // and a next stage of 10 hours. After a failed reload it still shows the earlier level, because
  // the page keeps its figures. With a progress of 130 the bar is full while the text beside it
  // says 130%.
  return (
    <div class="ucs">
      <header class="ucs-head">
        <span class="ucs-eyebrow">LEARNING GROWTH</span>
        <div class="ucs-title-line" style={{ alignItems: 'center', marginTop: 8 }}>
          <span class="ucs-mark" style={{ width: 'auto', padding: '0 12px' }}>
            {text(s.level.name) || '初见'}
          </span>
          <span class="ucs-grow">
            <strong style={{ display: 'block' }}>当前成长等级</strong>
            <span>{text(s.level.next_text) || '继续学习即可升级'}</span>
          </span>
        </div>
        <div style={{ marginTop: 12 }}>
          <Bar fill={levelFill(s.level)} />
        </div>
        <div class="ucs-head-foot">
          <span>{levelText(s.level)}</span>
          <span>下一阶段 {nextHours(s.level)} 小时</span>
        </div>
      </header>
      <ReadState s={s} loadingText="正在统计学习数据..." onRetry={() => page.retry()}>
        <section class="ucs-card">
          <div class="ucs-figures ucs-figures-3">
            {stats.map(([label, v]) => (
              <span class="ucs-figure" key={label}>
                <strong>{v}</strong>
                <span>{label}</span>
              </span>
            ))}
          </div>
        </section>
        <section class="ucs-card">
          <div class="ucs-title-line" style={{ alignItems: 'center', marginBottom: 6 }}>
            <span class="ucs-mark" aria-hidden="true">
              任
            </span>
            <h2 class="ucs-grow" style={{ margin: 0 }}>
              今日学习任务
            </h2>
            <span class="ucs-muted">
              {page.doneTasks}/{s.tasks.length} 已完成
            </span>
          </div>
          {s.tasks.map((t, i) => {
            // The tick follows the server's flag and not the bar: a task without a positive target
            // has a full bar and may still be unticked. The count in the section's heading uses
            // the same flag, so the ticks and the number agree.
            const done = flag(t.done)
            // A task without a key falls back to its position. The figures beside the bar are not
            // held, so 50 of 30 reads 50/30 next to a full bar. The tick character is in the
            // markup either way; the class on and the spoken label tell done from not done.
            return (
              <div class="ucs-task" key={text(t.key) || i}>
                <span class={`ucs-check${done ? ' on' : ''}`} role="img" aria-label={done ? '已完成' : '未完成'}>
                  ✓
                </span>
                <span class="ucs-grow">
                  <strong style={{ display: 'block', fontSize: 14 }}>{text(t.title)}</strong>
                  <span class="ucs-muted">{text(t.desc)}</span>
                  <Bar fill={taskFill(t)} />
                </span>
                <span class="ucs-muted">
                  {text(t.current)}/{text(t.target)}
                  {text(t.unit)}
                </span>
              </div>
            )
          })}
        </section>
        <section class="ucs-card">
          <button type="button" class="ucs-link" onClick={() => page.goRecommend()}>
            <span class="ucs-title-line" style={{ alignItems: 'center', marginBottom: 8 }}>
              <span class="ucs-mark" aria-hidden="true">
                荐
              </span>
              <strong class="ucs-grow">下一步学什么</strong>
              <span class="ucs-muted">智能推荐</span>
            </span>
            <span class="ucs-title-line" style={{ alignItems: 'center' }}>
              {cover ? (
                <img class="ucs-cover" src={cover} alt="" loading="lazy" />
              ) : (
                <span class="ucs-mark" aria-hidden="true">
                  荐
                </span>
              )}
              <span class="ucs-grow ucs-main">
                <span class="ucs-title">{text(rec.title)}</span>
                <span class="ucs-summary">{text(rec.desc)}</span>
                {rec.type === 'course' ? <Bar fill={Math.max(0, Math.min(100, num(rec.progress)))} /> : null}
              </span>
              <span class="ucs-arrow" aria-hidden="true">
                ›
              </span>
            </span>
          </button>
        </section>
        <section class="ucs-card">
          <div class="ucs-figures ucs-figures-3">
            <span class="ucs-figure">
              <strong>{n0(st.streak_days)}</strong>
              <span>连续学习天数</span>
            </span>
            <span class="ucs-figure">
              <strong>{n0(st.today_minutes)}</strong>
              <span>今日学习分钟</span>
            </span>
            <button type="button" class="ucs-link ucs-figure" onClick={() => page.goWrong()}>
              <strong>{n0(st.wrong_count)}</strong>
              <span>待复习错题</span>
            </button>
          </div>
        </section>
        <section class="ucs-card">
          <div class="ucs-title-line" style={{ alignItems: 'center', marginBottom: 10 }}>
            <span class="ucs-mark" aria-hidden="true">
              徽
            </span>
            <h2 class="ucs-grow" style={{ margin: 0 }}>
              学习徽章
            </h2>
            <span class="ucs-muted">
              {page.unlockedBadges}/{s.badges.length} 已点亮
            </span>
          </div>
          <div class="ucs-badges">
            {s.badges.map((b, i) => {
              // The same test as in the page's unlockedBadges, so the badges drawn as unlocked
              // match the number in the heading.
              const on = flag(b.unlocked)
              // A locked badge keeps its name and description and differs by the class locked and
              // by a dot in place of the tick. That sign is hidden from screen readers.
              return (
                <div class={`ucs-badge${on ? '' : ' locked'}`} key={text(b.key) || i}>
                  <span aria-hidden="true">{on ? '✓' : '·'}</span>
                  <strong>{text(b.name)}</strong>
                  <p>{text(b.desc)}</p>
                </div>
              )
            })}
          </div>
        </section>
        <section class="ucs-card">
          <h2>成长值怎么算</h2>
          <p class="ucs-summary">· 只统计真实学习时长、已加入课程、完成章节和活跃天数</p>
          <p class="ucs-summary">· 不做签到打卡和虚假成长值，后台学习记录变化后自动重算</p>
          <p class="ucs-summary">· 积分余额同步展示，可在积分商城兑换学习资料与周边</p>
        </section>
        <div class="ucs-buttons">
          <button type="button" class="btn" onClick={() => page.goStudy()}>
            去学习
          </button>
          <button type="button" class="btn btn-ghost" onClick={() => page.goWrong()}>
            查看错题本
          </button>
        </div>
      </ReadState>
    </div>
  )
}

/**
 * Pairs the page class with its view; each create call gives a fresh page with empty figures.
 */
export default { create: () => new UcGrowthPage(), View: UcGrowthView } satisfies PageModule
