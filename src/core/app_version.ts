import { version } from '../../package.json';

/** The version of this build, as the package declares it (the bundle takes in this field only). */
export const appVersion: string = version;
