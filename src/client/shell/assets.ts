/** The address of a file from `public/`, wherever the app is deployed. */
export const asset = (path: string): string => import.meta.env.BASE_URL + path;

/** The banner of home and of the ticket form: one file, so that a copy fetched for one serves the other. */
export const BANNER = 'images/ovrabanner.png';
