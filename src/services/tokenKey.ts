// A plain module: the web page's starter looks whether a token is stored too.
export const TOKEN_KEY = '@tavo:token';
