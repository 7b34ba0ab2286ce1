/** Items of a paged list when the request names no "limit", and the most it may ask for. */
export const defaultPageLimit = 50;
export const maxPageLimit = 200;
