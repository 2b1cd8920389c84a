// Every colour the app draws with. Texts pass 4.5:1 against the grounds they stand on (white, groundGrey,
// panel), large texts and the outlines of controls 3:1; the ratios are checked in theme.test.ts.
export const theme = {
  colors: {
    /** The accent: active tab, totals, errors, white-on-red buttons (5.15:1 on white). */
    primaryColor: '#dd0000',
    /** Home's service pictures and its spinner (drawings, not text). */
    secondaryColor: 'rgb(255,116,116)',
    /** "BUY NOW", the review stars, the checkout footer's right button (6.0:1 on white). */
    darkRed: '#a44',
    text: 'black',
    /** Text on the accent colours. */
    textOnColor: 'white',
    /** Secondary text and the inactive tab (5.33:1 on white, 4.59:1 on panel). */
    mutedText: '#6b6b6b',
    placeholder: '#767676',
    /** The review count under a product's price. */
    reviewCount: '#1b7a8f',
    /** Text fields' outlines and underlines. */
    fieldBorder: '#8a8a8a',
    /** The stars a rating has not reached. */
    starEmpty: '#8a8a8a',
    /** Controls that cannot be used now (exempt from the contrast rule, still told apart). */
    disabled: '#cccccc',
    ground: 'white',
    groundGrey: '#f4f4f4',
    panel: '#eeeeee',
    rule: '#d3d3d3',
    ruleLight: '#eeeeee',
    ruleDark: '#333333',
    cardTitle: '#dfe7ef',
    cardBorder: '#e3e8ee',
    /** Drawn pictures: the empty cart, the chooser's car glyph, the arrow badge, the thank-you badge. */
    pictureTint: '#b7c4cb',
    lightRed: 'rgb(255,100,91)',
    brightRed: '#ff5050',
    gold: '#fec34a',
    shade: 'rgba(0,0,0,0.5)',
    shadeLight: 'rgba(0,0,0,0.2)',
    transparent: 'transparent',
  },
} as const;

export type Theme = typeof theme;
