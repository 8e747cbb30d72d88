// The kit's colours. A plain module: the web build's static page frame reads it too.
export const colors = {
  dark: '#111A34',
  grey: '#41485D',
  blue: '#2F86F6',
  midGrey: '#858B9C',
  lightGrey: '#C5CAD5',
  page: '#F9FAFB',
  border: '#E2E4EA',
  red: '#E8453C',
  orange: '#FF8A00',
  white: '#FFFFFF',
};
