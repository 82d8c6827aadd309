/** The app's primary colour: login, home and About screens, and the default of every header. */
export const PRIMARY_COLOR = '#0096B6';

