/**
 * The offline banner's height: it takes this strip from the top of the screens, so what sizes
 * itself from the body's height gives it back.
 */
export const OFFLINE_BANNER_HEIGHT = 36;
