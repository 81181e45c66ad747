import type { Family } from '../kit'
import { account } from './account'
import { consult } from './consult'
import { content } from './content'
import { course } from './course'
import { exam } from './exam'
import { examScores } from './exam-scores'
import { flash } from './flash'
import { gaokao } from './gaokao'
import { learn } from './learn'
import { order } from './order'
import { page } from './page'
import { point } from './point'
import { practice } from './practice'
import { shop } from './shop'
import { site } from './site'
import { uc } from './uc'
import { ucAccount } from './uc-account'
import { ucService } from './uc-service'
import { upload } from './upload'

// One module per server family; the name is the one scenarios use ("fail:course").
export const families: Family[] = [
  account,
  // before uc, whose routes may answer other /api/uc/extra paths
  examScores,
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
  point,
  flash,
  ucAccount,
  upload,
  ucService,
  consult,
]
