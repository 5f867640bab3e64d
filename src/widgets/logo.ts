// The logo's files and size, apart from the account screens' React helpers: the login screen
// the entry builds in plain DOM needs these and nothing else.
const assets = `${import.meta.env.BASE_URL}assets/`;

export const logoUrl = `${assets}logo.jpg`;
/** The logo at 80, 160 and 240 pixels wide; each screen names the width it shows it at. */
export const logoSrcSet = `${assets}logo-80.jpg 80w, ${assets}logo-160.jpg 160w, ${assets}logo.jpg 240w`;
/** The logo's own size; the screens' styles scale it, keeping its shape, so nothing shifts. */
export const logoWidth = 80;
export const logoHeight = 100;
/** As the year selection screen shows it: 64 pixels high. */
export const smallLogoSizes = `${Math.ceil((64 * logoWidth) / logoHeight)}px`;
