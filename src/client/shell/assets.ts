/** The address of a file from `public/`, wherever the app is deployed. */
export const asset = (path: string): string => import.meta.env.BASE_URL + path;
