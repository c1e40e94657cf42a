import type { RouteModule } from '../context';
import { agreement } from './agreement';
import { auth } from './auth';
import { common } from './common';
import { enterprise } from './enterprise';
import { favorite } from './favorite';
import { home } from './home';
import { media } from './media';
import { pages } from './pages';
import { personal } from './personal';
import { profile } from './profile';
import { testmode } from './testmode';

/** Every route module, registered in this order. Add new areas here. */
export const ROUTE_MODULES: readonly RouteModule[] = [testmode, media, pages, auth, profile, agreement, common, favorite, home, enterprise, personal];
