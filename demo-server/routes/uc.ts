import { type Family, ok, profileOf, unauthorized } from '../kit'

export const uc: Family = {
  name: 'uc',
  routes: [
    {
      method: 'GET',
      path: '/api/uc/profile',
      handler: (req, ctx) => {
        const user = ctx.userOf(req)
        return user ? ok({ profile: profileOf(user) }) : unauthorized()
      },
    },
  ],
}
