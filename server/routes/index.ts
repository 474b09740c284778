// Every route module of the service, in the order their seeds run (each once per database,
// remembered in `meta` under its name). A new route file is added here.
import type { RouteModule } from '../context'
import * as agreement from './agreement'
import * as appointment from './appointment'
import * as attendance from './attendance'
import * as booking from './booking'
import * as auth from './auth'
import * as coach from './coach'
import * as coachConsole from './console'
import * as consult from './consult'
import * as contract from './contract'
import * as dict from './dict'
import * as enrol from './enrol'
import * as evaluate from './evaluate'
import * as face from './face'
import * as file from './file'
import * as geo from './geo'
import * as guide from './guide'
import * as info from './info'
import * as learning from './learning'
import * as media from './media'
import * as office from './office'
import * as order from './order'
import * as pay from './pay'
import * as questionBank from './questionBank'
import * as realName from './realName'
import * as record from './record'
import * as sandbox from './sandbox'
import * as school from './school'
import * as student from './student'
import * as testSupport from './testSupport'
import * as video from './video'

export interface NamedModule {
  name: string
  module: RouteModule
}

export const routeModules: readonly NamedModule[] = [
  // the city first: the demo learners enrol at its schools
  { name: 'school', module: school },
  { name: 'enrol', module: enrol },
  // enrolled learners at the city's schools, with their lessons and bookings
  { name: 'learning', module: learning },
  // the account history of an enrolled demo learner: bookings, orders and refunds, evaluations
  { name: 'order', module: order },
  { name: 'appointment', module: appointment },
  { name: 'evaluate', module: evaluate },
  { name: 'office', module: office },
  { name: 'record', module: record },
  { name: 'agreement', module: agreement },
  { name: 'attendance', module: attendance },
  { name: 'auth', module: auth },
  { name: 'booking', module: booking },
  { name: 'coach', module: coach },
  { name: 'console', module: coachConsole },
  { name: 'contract', module: contract },
  { name: 'dict', module: dict },
  { name: 'face', module: face },
  { name: 'file', module: file },
  { name: 'geo', module: geo },
  { name: 'info', module: info },
  { name: 'media', module: media },
  { name: 'pay', module: pay },
  { name: 'realName', module: realName },
  { name: 'sandbox', module: sandbox },
  { name: 'student', module: student },
  { name: 'testSupport', module: testSupport },
  // the consultation records seed on the enrolled demo learner
  { name: 'consult', module: consult },
  { name: 'video', module: video },
  { name: 'guide', module: guide },
  { name: 'questionBank', module: questionBank },
]
