// Texts of the About screen, exactly as the parent sees them.

export const ABOUT_APP_NAME = 'Agenda Kovra';
export const ABOUT_VERSION = 'Versão ';
export const ABOUT_LOGO_ALT = 'Agenda Kovra';
/** The maker's line: the year of the phone's clock and the maker's name from the settings. */
export const makerLine = (year: number, makerName: string): string => `© ${year} ${makerName}`;
