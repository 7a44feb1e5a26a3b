import { lazyPage } from '#/navigation/lazyPage';

// This feature's code loads when one of its screens is first opened.
const feature = () => import('#/pages/participation/screens');

export const CheckinPage = lazyPage(() => feature().then((m) => m.CheckinPage));
export const TasksPage = lazyPage(() => feature().then((m) => m.TasksPage));
export const EventSpendHubPage = lazyPage(() => feature().then((m) => m.EventSpendHubPage));
export const FanEventDetailPage = lazyPage(() => feature().then((m) => m.FanEventDetailPage));
