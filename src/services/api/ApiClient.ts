import { AccountApi } from '#/services/api/accountApi';
import { CheckinApi } from '#/services/api/checkinApi';
import { CompanionApi } from '#/services/api/companionApi';
import { CreationsApi } from '#/services/api/creationsApi';
import { EventsApi } from '#/services/api/eventsApi';
import { FanEventsApi } from '#/services/api/fanEventsApi';
import { LettersApi } from '#/services/api/lettersApi';
import { NewsApi } from '#/services/api/newsApi';
import { RequestCore } from '#/services/api/RequestCore';
import { ShopApi } from '#/services/api/shopApi';
import { SpendApi } from '#/services/api/spendApi';
import { TourApi } from '#/services/api/tourApi';
import { VaultApi } from '#/services/api/vaultApi';

/** The one backend client: the request core plus every domain's operations. */
export class ApiClient extends CreationsApi(
  CompanionApi(
    VaultApi(
      TourApi(SpendApi(FanEventsApi(ShopApi(CheckinApi(EventsApi(NewsApi(LettersApi(AccountApi(RequestCore))))))))),
    ),
  ),
) {}

export { ApiException } from '#/services/api/ApiException';
