// The update check's code: phones have it in their one bundle.
import * as update from './update';

export const updateCode = (): Promise<typeof update> => Promise.resolve(update);
