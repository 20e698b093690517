// The maker's web site as this deployment names it: the forums open from the game at its index page.
export const SITE_HOST = 'tarnwick.example';
/** The forums' index page, handed to the system's browser by the forum request. */
export const FORUM_INDEX = `https://${SITE_HOST}/forums/`;
