import { DESCRIPTION_ATTRIBUTES, DESCRIPTION_TAGS, LINK_ADDRESS } from './allowList';

// DOMPurify needs the browser's DOM; it is loaded with the first description, not at start.
export async function sanitizeDescription(html: string): Promise<string> {
  const { default: DOMPurify } = await import('dompurify');
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: [...DESCRIPTION_TAGS],
    ALLOWED_ATTR: [...DESCRIPTION_ATTRIBUTES],
    ALLOWED_URI_REGEXP: LINK_ADDRESS,
    ALLOW_DATA_ATTR: false,
  });
}
