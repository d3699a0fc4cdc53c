// How the recap's cells read, on screen and on paper alike.

/** "Pangkat/Gol" may wrap after its slash, rather than run into the next narrow column. */
export const breakAfterSlash = (heading: string) => heading.replaceAll('/', '/\u200b');

/** The day sheet's codes of a day off and of a day outside the member's time with the office. */
export const isOffCode = (text: string) => text === 'L' || text === 'CBS' || text === '-';
