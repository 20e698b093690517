// The maker's web site: one address for the page's Feedback card and the host's forum request.
export { FORUM_INDEX, SITE_HOST } from '../../src/game/site';
