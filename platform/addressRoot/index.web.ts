import { webBasePath } from '../../app/settings';

/**
 * The web build's base path without its slashes ("app" for /app/): the page's addresses start with it, so
 * none of them is also a path of the site's own pages. Undefined when the build sits at a host's root.
 */
export const addressRoot: string | undefined = webBasePath.slice(1, -1) || undefined;
