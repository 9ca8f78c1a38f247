/** The brand colour the app's colour scheme is seeded from. */
export const SEED_COLOR = '#027AFF'
