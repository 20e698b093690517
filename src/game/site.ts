// The maker's web site as this deployment names it. The forums open at its index page, from the game's
// Feedback card in a browser and through the desktop host's forum request, so both take it from here.
export const SITE_HOST = 'tarnwick.example';
/** The forums' index page. */
export const FORUM_INDEX = `https://${SITE_HOST}/forums/`;
