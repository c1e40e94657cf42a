import type { RouteModule } from '../context';
import { agreement } from './agreement';
import { askAnswer } from './ask_answer';
import { auth } from './auth';
import { common } from './common';
import { companyProfile } from './company_profile';
import { enterprise } from './enterprise';
import { enterpriser } from './enterpriser';
import { favorite } from './favorite';
import { home } from './home';
import { leaveMessage } from './leave_message';
import { media } from './media';
import { pages } from './pages';
import { policy } from './policy';
import { personal } from './personal';
import { profile } from './profile';
import { projects } from './projects';
import { services } from './services';
import { shop } from './shop';
import { testmode } from './testmode';

/** Every route module, registered in this order. Add new areas here. */
export const ROUTE_MODULES: readonly RouteModule[] = [testmode, media, pages, auth, profile, agreement, common, favorite, policy, companyProfile, home, enterprise, shop, leaveMessage, enterpriser, services, askAnswer, projects, personal];
