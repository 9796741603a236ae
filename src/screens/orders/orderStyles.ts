/** The grey of the value texts: dark enough to read against the white card (contrast 4.9:1). */
export const VALUE_GREY = '#707070';
