/** Every pick is scaled to at most this many pixels wide... */
export const MAX_WIDTH = 1200;
/** ...and compressed to this JPEG quality (0 to 1). */
export const QUALITY = 0.8;
