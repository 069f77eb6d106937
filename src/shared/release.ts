// The release this build is: shown in the about dialog and its diagnostics,
// named by the update feed, and equal to the package's own version.
export const APP_NAME = 'korvel';
export const APP_VERSION = '0.17.0';

/** The installer's file name, as packaging writes it and the update feed names it. */
export const installerFileName = (version: string): string => `${APP_NAME}-setup-${version}.exe`;

/** The Windows application identity of the installed app; a development run appends ".dev". */
export const APP_ID = 'com.korvel.app';
