// A plain module: the web page's start frame reads the stored settings too.
export const SETTINGS_KEY = '@tavo:settings';
