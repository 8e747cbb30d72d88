// Where the downloads and the 收藏 marks are kept on the device; the web's
// first script reads them without their models (shell/late.web.tsx).
export const DOWNLOADS_KEY = '@tavo:downloads';
export const FAVORITES_KEY = '@tavo:favorites';
