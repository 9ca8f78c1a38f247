// Every route module of the stand-in server, registered in this order.
// The object-storage host comes first: it answers by Host header, whatever the path.
import type { RouteModule } from '../context.ts'
import { register as oss } from './oss.ts'
import { register as content } from './content.ts'
import { register as user } from './user.ts'
import { register as device } from './device.ts'
import { register as studyTime } from './studyTime.ts'
import { register as home } from './home.ts'
import { register as exam } from './exam.ts'
import { register as practice } from './practice.ts'
import { register as question } from './question.ts'
import { register as favorite } from './favorite.ts'
import { register as error } from './error.ts'
import { register as note } from './note.ts'
import { register as audio } from './audio.ts'
import { register as verb } from './verb.ts'
import { register as account } from './account.ts'
import { register as pages } from './pages.ts'

export const routeModules: RouteModule[] = [
  oss,
  content,
  user,
  device,
  studyTime,
  home,
  exam,
  practice,
  question,
  favorite,
  error,
  note,
  audio,
  verb,
  account,
  pages,
]
