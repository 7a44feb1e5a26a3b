/** The shell's tabs, in order: the index of each tab's view and the order of the bar's items. */
export type AppTab = 'home' | 'events' | 'profile';

export const APP_TABS: readonly AppTab[] = ['home', 'events', 'profile'];
