import type { Family } from '../kit'
import { account } from './account'
import { consult } from './consult'
import { content } from './content'
import { course } from './course'
import { exam } from './exam'
import { gaokao } from './gaokao'
import { learn } from './learn'
import { order } from './order'
import { page } from './page'
import { practice } from './practice'
import { shop } from './shop'
import { site } from './site'
import { uc } from './uc'
import { ucService } from './uc-service'

// One module per server family; the name is the one scenarios use ("fail:course").
export const families: Family[] = [
  account,
  uc,
  site,
  page,
  course,
  learn,
  content,
  practice,
  exam,
  gaokao,
  order,
  shop,
  ucService,
  consult,
]
