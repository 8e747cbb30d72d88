// Where the downloads are kept on the device; the web's first script reads it
// without the download model (shell/late.web.tsx).
export const DOWNLOADS_KEY = '@tavo:downloads';
