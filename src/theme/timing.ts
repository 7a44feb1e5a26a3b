/** How long a page takes to slide in or out; the navigator and the CSS (--app-page-ms) share it. */
export const PAGE_TRANSITION_MS = 220;
