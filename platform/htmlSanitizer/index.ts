// Android has no DOM for DOMPurify outside the web view: the description page applies the same allow-list
// itself before it shows the fragment (see measuredPage), under a policy that lets only its own scripts run.
/** The fragment as it is here; a platform that sanitises before the page may answer later. */
export function sanitizeDescription(html: string): string | Promise<string> {
  return html;
}
