/** A text file to hand to the user: its name, its content and its media type. */
export type TextFile = { name: string; text: string; mimeType: string };

/** What choosing a file gave: nothing, a file too large to read, or the file's text. */
export type PickedText = { kind: 'cancelled' } | { kind: 'too-large' } | { kind: 'text'; text: string };
