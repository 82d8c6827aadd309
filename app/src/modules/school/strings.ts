// Texts of the school screen, exactly as the parent sees them.

export const SCHOOL_TITLE = 'A Escola';
export const STAFF_HEADING = 'EQUIPE';
export const NO_STAFF = 'A equipe da escola ainda não foi cadastrada.';
