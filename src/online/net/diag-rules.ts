/**
 * How the connection notes are kept and cut. Pure, so the game server's stand-in cleans the
 * notes it is sent as the client cuts them, without loading the connection.
 */

/** Notes kept (and sent) at most. */
export const DIAG_KEEP = 30;
/** A note's host, and its failure, at most. */
export const NOTE_H_LEN = 64;
export const NOTE_S_LEN = 12;
