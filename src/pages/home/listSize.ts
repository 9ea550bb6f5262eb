/** Rows of one page of the home tab's knowledge list (also read by the page's boot script, built in vite.config.ts). */
export const PAGE_SIZE = 10
