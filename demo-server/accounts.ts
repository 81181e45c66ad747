import type { DemoUser } from './kit'

// The demo accounts. The README lists them; tests sign in with them. The password can be changed
// with DEMO_PASSWORD for a demo shown to others.
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo1234'

export function seedUsers(): DemoUser[] {
  return [
    {
      id: 1001,
      phone: '13800000001',
      email: 'student@lanqi.example',
      password: DEMO_PASSWORD,
      name: '林晓澜',
      avatar: '',
      gender: 2,
      about: '备考自考本科，目标一年半毕业。',
      area: { province: '浙江省', city: '杭州市', county: '西湖区' },
    },
    {
      id: 1002,
      phone: '13800000002',
      email: 'learner@lanqi.example',
      password: DEMO_PASSWORD,
      name: '',
      avatar: '',
      gender: 0,
      about: '',
      area: { province: '', city: '', county: '' },
    },
  ]
}

/** The password rule of registration and reset: 8 to 32 ASCII letters and digits, both kinds present. */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,32}$/

export const isPhone = (s: string) => /^1\d{10}$/.test(s)

/** A user created by registration, signed up with a mobile number or an e-mail address. */
export function newUser(id: number, account: string, password: string): DemoUser {
  const phone = isPhone(account) ? account : ''
  return {
    id,
    phone,
    email: phone ? '' : account.toLowerCase(),
    password,
    name: phone ? `学员${phone.slice(-4)}` : `学员${account.split('@')[0].slice(0, 8)}`,
    avatar: '',
    gender: 0,
    about: '',
    area: { province: '', city: '', county: '' },
  }
}
