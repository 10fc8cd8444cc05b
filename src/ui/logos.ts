// Pixel size of the two logo pictures. Given to their <img> elements so the
// layout keeps their place before they load and nothing jumps when they arrive.
export const LOGO_WIDTH = 1500;
export const LOGO_HEIGHT = 500;
