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
      area: '浙江省 杭州市',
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
      area: '',
    },
  ]
}
