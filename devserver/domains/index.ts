import type { Domain } from '../http.ts';
import { accountDomain } from './account.ts';
import { checkinDomain } from './checkin.ts';
import { companionDomain } from './companion.ts';
import { creationsDomain } from './creations.ts';
import { eventsDomain } from './events.ts';
import { fanEventsDomain } from './fanEvents.ts';
import { lettersDomain } from './letters.ts';
import { newsDomain } from './news.ts';
import { shopDomain } from './shop.ts';
import { spendDomain } from './spend.ts';
import { tourDomain } from './tour.ts';
import { vaultDomain } from './vault.ts';

// Every domain of the local backend; each keeps its own seeded state.
export const DOMAINS: Domain<never>[] = [
  accountDomain,
  lettersDomain,
  newsDomain,
  eventsDomain,
  checkinDomain,
  shopDomain,
  fanEventsDomain,
  spendDomain,
  tourDomain,
  vaultDomain,
  companionDomain,
  creationsDomain,
] as unknown as Domain<never>[];
