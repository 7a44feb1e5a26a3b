// Test-only: the signed-in fan of this folder's screen tests.
import { TEST_FAN } from '#/testing/renderScreen';

export const FAN_JSON = { ...TEST_FAN, streak_days: 6 };
