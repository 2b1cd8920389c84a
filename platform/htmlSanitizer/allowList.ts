// What a store description may hold: text markup, links, pictures and tables, with inline styles. No
// scripts, frames, forms, meta or base elements, and no event attributes. Both platforms keep to it:
// DOMPurify on the web before the page is built, the page's own pass on Android (and on the web again).

export const DESCRIPTION_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
] as const;

export const DESCRIPTION_ATTRIBUTES = [
  'alt',
  'colspan',
  'height',
  'href',
  'rowspan',
  'src',
  'style',
  'title',
  'width',
] as const;

/** Addresses a link may carry: the web, mail, the phone, or a place in the page. */
export const LINK_ADDRESS = /^(?:https?:|mailto:|tel:|#)/i;
/** Addresses a picture may come from. */
export const PICTURE_ADDRESS = /^https?:/i;
