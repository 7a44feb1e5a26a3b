// The screens other features open; they load as one chunk (see lazy.ts).
export { CheckinPage } from '#/pages/participation/CheckinPage';
export { EventSpendHubPage } from '#/pages/participation/EventSpendHubPage';
export { FanEventDetailPage } from '#/pages/participation/FanEventDetailPage';
export { TasksPage } from '#/pages/participation/TasksPage';
