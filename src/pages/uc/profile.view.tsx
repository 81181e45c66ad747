/*
 * Draws the personal-information form for a ProfilePage and sends what the user does back to it.
 * The fields, the loading line and the failure panel follow the state from usePage, while the
 * region and the gender label are read from the page object itself. Typing goes through
 * page.input, and the gender row opens an AppSelect whose visibility is the state's genderOpen.
 * The form stays on screen during a read and after a failed one, so nothing typed depends on the
 * panel above it.
 */
import type { PageModule } from '../../app/modules'
import { AppSelect } from '../../components/app-select'
import { text } from '../../core/values'
import { ReadFailure } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { PickRow, TextAreaRow, TextRow } from './form-rows'
import { ABOUT_MAX, charCount, genderIndex, ProfilePage } from './profile'
import './user-forms.css'

/**
 * Saving is blocked until `loaded` is set and again while a save runs. The button's label tests
 * `saving` before `loading`; when a read has failed with nothing loaded it reads 保存修改 but stays
 * disabled.
 */
export function ProfileView({ page }: { page: ProfilePage }) {
  const s = usePage(page)
  const region = page.region
  return (
    <div class="uf">
      <header class="uf-hero">
        <p class="uf-kicker">PROFILE</p>
        <h2 class="uf-title">个人信息</h2>
        <p class="uf-sub">头像、昵称与个人介绍会同步到评论、问答等公开展示位置</p>
        {/* In the header's own bottom padding, so the form below stays put when the reply lands. */}
        {s.loading && (
          <p class="uf-loading" role="status">
            正在读取个人信息...
          </p>
        )}
      </header>

      {(s.error || s.needLogin) && !s.loading && <ReadFailure s={s} onRetry={() => page.retry()} />}

      <div class="card uf-card">
        <TextRow
          id="profile-name"
          label="昵称"
          placeholder="请输入昵称"
          value={s.form.name}
          onInput={(v) => page.input('name', v)}
        />
        <PickRow id="profile-gender" label="性别" onOpen={() => page.openGender()}>
          {page.genderLabel}
        </PickRow>
        <TextAreaRow
          id="profile-about"
          label="个人介绍"
          placeholder="简单介绍你的学习方向或目标"
          value={s.form.about}
          onInput={(v) => page.input('about', v)}
        />
        <p class="uf-counter">
          {charCount(s.form.about)}/{ABOUT_MAX}
        </p>
      </div>

      <div class="card uf-card">
        <h3 class="uf-card-title">账号信息</h3>
        <div class="uf-info">
          <span>用户 ID</span>
          <span>{text(s.profile.id) || '—'}</span>
        </div>
        <div class="uf-info">
          <span>地区</span>
          <span>{region || '未设置'}</span>
        </div>
        <p class="uf-note">昵称修改后会同步到全站；如需修改手机号或密码，请前往账号设置。</p>
      </div>

      <div class="uf-actions">
        <button type="button" class="btn btn-block" disabled={s.saving || !s.loaded} onClick={() => void page.save()}>
          {s.saving ? '保存中...' : s.loading ? '读取中...' : '保存修改'}
        </button>
      </div>

      <AppSelect
        visible={s.genderOpen}
        title="选择性别"
        options={s.genders}
        value={genderIndex(s.form.gender)}
        onSelect={(i) => page.onGenderPick(i)}
        onClose={() => page.closeGender()}
      />
    </div>
  )
}

/**
 * Each create call builds its own ProfilePage, so two openings share no form state through this
 * module.
 */
export default { create: () => new ProfilePage(), View: ProfileView } satisfies PageModule
