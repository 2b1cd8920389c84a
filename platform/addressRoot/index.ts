/** The path every address of the app starts with; links into an installed app have none. */
export const addressRoot: string | undefined = undefined;
