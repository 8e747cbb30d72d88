// The top bar's words, for the bar and for the frame drawn before a screen has come (navigation/PendingScreen.tsx).
export const BACK_LABEL = '返回';
