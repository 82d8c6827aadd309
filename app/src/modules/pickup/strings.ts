// Texts of the pickup module, exactly as the parent sees them. The button
// labels end in a blank, before the busy mark.

export const MODULE_TITLE = 'Buscando';
export const MODULE_ICON = 'assets/images/icons/pickup.png';
export const ARRIVAL_LABEL = 'Previsão de chegada em:';
export const ESTIMATE_SENT = 'Previsão enviada';
export const ESTIMATE_FAILED = 'Desculpe não foi possível avisar a escola.';
/** The line that stays under the buttons after a sent estimate: which one, and at what time. */
export const lastSentLine = (label: string, time: string) => `Última previsão enviada: ${label}, às ${time}`;
