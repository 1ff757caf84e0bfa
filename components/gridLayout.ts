/**
 * The layout of a grid whose rows all have one height, for a list's `getItemLayout`: the list then
 * knows where every row lies without measuring it, so it mounts only the rows near the view and
 * jumps over the rest while flung. `index` is a row's index; `top` is the content's top padding.
 */
export function fixedRows(rowLength: number, top = 0) {
  return (_data: unknown, index: number) => ({ length: rowLength, offset: top + index * rowLength, index });
}

/**
 * Rows kept mounted in a grid of posters: a few screens' worth around the view, built a few rows at
 * a time, so a fling to the end of a long grid neither mounts hundreds of cards nor holds the
 * thread for long. Counted in rows.
 */
export const LEAN_WINDOW = { initialNumToRender: 4, maxToRenderPerBatch: 2, windowSize: 7 } as const;
